/*
 * Shows a prompt above a number field, with a bottom button that replaces the whole navigation
 * history with the sign-in screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { CustomButton } from '../ui/CustomButton';
import { EntryField } from '../ui/EntryField';
import { useNavigator } from '../ui/navigator';

/** A code entry that leads to sign-in whatever is typed. */
export function VerificationPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  // The predicate answers false for each earlier route, so none is kept and back can't return to
  // this entry. The name must match the 'signIn/' key of accountRoutes, trailing slash included;
  // void drops the promise because the tap handler waits for nothing.
  return (
    <AppBarPage
      title={loc.verification}
      bottom={<CustomButton onTap={() => void nav.pushNamedAndRemoveUntil('signIn/', () => false)} />}
    >
      <Typography
        variant="h6"
        component="p"
        sx={{ m: '48px', textAlign: 'center', whiteSpace: 'pre-line', color: 'text.primary' }}
      >
        {loc.pleaseEnterVerificationCodeSentGivenNumber}
      </Typography>
      <Typography sx={{ px: '10px', fontSize: 22, fontWeight: 500 }}>{loc.enterVerificationCode}</Typography>
      <Box sx={{ mt: 1 }}>
        <EntryField hint={loc.enterVerificationCode} keyboardType="number" />
      </Box>
    </AppBarPage>
  );
}
