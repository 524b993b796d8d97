/*
 * Draws a payout form whose fields start from fixed sample values and whose submit button does no
 * more than show a message. The text of a field lives in its own controller, so typing changes
 * what that field shows, and the submit handler reads none of it. The balance is plain text from
 * the same constants, and the captions come from the localizations.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { EntryField, useTextEditingController } from '../ui/EntryField';
import { showSnackBar } from '../ui/snackBar';

// A sample payout form: nothing here is loaded or sent, and SUBMIT says so rather than close
// as though a payout had been asked for.
const SAMPLE = {
  balance: '$2300.00',
  fullName: 'Sample Store Traders',
  bankName: 'Sample Bank',
  branchCode: 'SMPL0001234',
  accountNumber: '1234 5678 1234 5678',
  amount: '$1000',
} as const;

const thickRule = <Divider sx={{ borderBottomWidth: 8, borderColor: color.surfaceContainer, my: 1 }} />;

export function SendToBank() {
  const loc = useLocalizations();
  // These are hooks, so the calls must stay unconditional and in the same order on every render.
  // The argument is the starting text: the amount shows $1000 until the user types over it.
  const fullName = useTextEditingController(SAMPLE.fullName);
  const bankName = useTextEditingController(SAMPLE.bankName);
  const branchCode = useTextEditingController(SAMPLE.branchCode);
  const accountNumber = useTextEditingController(SAMPLE.accountNumber);
  const amount = useTextEditingController(SAMPLE.amount);
  const label = { labelFontSize: 15, labelFontWeight: 400 } as const;

  // The submit handler fills the localized help centre name into the message and asks for 8
  // seconds of display. It does not navigate, so the form stays open with what was typed.
  return (
    <AppBarPage
      readable
      title={loc.sendToBank.toUpperCase()}
      bottom={
        <CustomButton
          label={loc.submit}
          onTap={() => showSnackBar(fill(loc.payoutNotSent, loc.helpCentre), { seconds: 8 })}
        />
      }
    >
      <Box>
        <Box sx={{ px: 2.5, py: 2 }}>
          <Typography color="text.secondary">{loc.balanceAvailable}</Typography>
          <Typography sx={{ fontSize: 20, lineHeight: 1.6 }}>{SAMPLE.balance}</Typography>
        </Box>
        {thickRule}
        <Typography sx={{ px: 2.5, py: 1.5, fontWeight: 500 }}>{loc.provideBankDetails}</Typography>
        <EntryField label={loc.fullName} controller={fullName} {...label} />
        <EntryField label={loc.bankName} controller={bankName} {...label} />
        <EntryField label={loc.branchCode} controller={branchCode} {...label} />
        <EntryField label={loc.accountNumber} controller={accountNumber} keyboardType="number" {...label} />
        {thickRule}
        <EntryField label={loc.enterAmountToTransfer} controller={amount} {...label} />
        <Box sx={{ height: 80 }} />
      </Box>
    </AppBarPage>
  );
}
