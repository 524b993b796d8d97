/*
 * Lays out the contact form and leaves its behaviour to `useContactUs`, which supplies the texts,
 * the field controllers, the busy flag and both send actions. The callback button posts a request
 * on its own, while the submit button sends the feedback field. The component keeps no state, so a
 * change to what is sent or when belongs in the hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { buildDrawer } from '../ui/drawerSlot';
import { EntryField } from '../ui/EntryField';
import { AppIconBand } from './AppIcon';
import { useContactUs } from './useContactUs';

/** Lets the store ask the operator for a call back, or write to it. */
export function ContactUsPage() {
  // `busy` covers the callback request as well: while one is under way, the submit button gives
  // way to the spinner. The callback button stays on screen, so holding back a second tap is not
  // done by this markup.
  const { loc, name, phone, feedback, maxLength, busy, sendCallBackRequest, sendFeedBack } = useContactUs();
  // Shared by the three fields so that their labels look alike.
  const label = { labelFontSize: 16, labelFontWeight: 400 } as const;

  // The column is at least as tall as the page and the last box takes the spare space above it,
  // which keeps the submit button at the bottom on a tall screen.
  return (
    <AppBarPage title={loc.contactUs} drawer={buildDrawer()} readable>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <AppIconBand />
        <Typography variant="subtitle1" sx={{ fontSize: 16, p: '10px' }}>
          {loc.callBackReq2}
        </Typography>
        <Box sx={{ px: '20px' }}>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            onClick={sendCallBackRequest}
            sx={{ height: 50, minHeight: 50, borderRadius: '40px', bgcolor: 'primary.main', color: color.onPrimary }}
          >
            {loc.callBackReq1}
          </Button>
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: 17, mt: 2 }}>{loc.or}</Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 17, px: 2 }}>
          {loc.letUsKnowYourFeedbackQueriesIssueRegardingAppFeatures}
        </Typography>
        <Box sx={{ height: 12 }} />
        <EntryField label={loc.fullName} controller={name} {...label} />
        <EntryField
          label={loc.phoneNumber}
          controller={phone}
          readOnly
          maxLength={maxLength}
          keyboardType="phone"
          {...label}
        />
        <EntryField
          label={loc.yourFeedback}
          hint={loc.enterYourMessage}
          hintStyle={{ color: color.outline, fontSize: 18.3 }}
          controller={feedback}
          {...label}
        />
        <Box sx={{ height: 12 }} />
        <Box sx={{ mt: 'auto' }}>
          {busy.busy ? (
            <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          ) : (
            <CustomButton label={loc.submit} onTap={() => void sendFeedBack()} />
          )}
        </Box>
      </Box>
    </AppBarPage>
  );
}
