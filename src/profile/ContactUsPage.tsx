import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { failureKind, useHttpClient, requireOk } from '../backend/httpClient';
import { asObject, decodeJson } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { showConfirmDialog } from '../ui/dialogs';
import { buildDrawer } from '../ui/drawerSlot';
import { EntryField, useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { showSnackBar } from '../ui/snackBar';
import { showToast } from '../ui/toast';
import { AppIconBand } from './AppIcon';

/** Lets the store ask the operator for a call back, or write to it. */
export function ContactUsPage() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const name = useTextEditingController();
  const phone = useTextEditingController();
  const feedback = useTextEditingController();
  const [maxLength, setMaxLength] = useState(1);
  // Taps arrive faster than redraws: the ref keeps a double tap to one request.
  const busy = useBusy();

  useEffect(() => {
    async function getProfileDetails() {
      try {
        const prefs = await getPrefs();
        const storeName = prefs.getString(PrefKeys.store_name);
        const phoneNumber = prefs.getString(PrefKeys.phone_number);
        const limit = parseIntStrict(textForm(prefs.getString(PrefKeys.numberlimit)));
        if (!mounted.current) return;
        setMaxLength(limit);
        name.text = textForm(storeName);
        phone.text = textForm(phoneNumber);
      } catch (e) {
        logException('ContactUsPage', 'getProfileDetails', e);
      }
    }
    void getProfileDetails();
  }, [mounted, name, phone]);

  // Feedback whose answer did not come may have reached the marketplace: the shop decides
  // before it goes again (the marketplace offers no way to look, and would keep it twice).
  const unsure = useRef<string | null>(null);

  async function send(endpoint: URL, fields: Record<string, string>, again: () => void) {
    if (!busy.start()) return;
    let received = false;
    try {
      const answer = await client.postForm(endpoint, await storeForm(fields), { kind: 'action' });
      received = answer.statusCode === 200;
      const { status, message } = asObject(decodeJson(requireOk(answer, 'contact')), 'contact');
      if (isSuccess(status) && fields.feedback !== undefined) unsure.current = null;
      if (mounted.current && isSuccess(status) && typeof message === 'string') showToast(message);
    } catch (e) {
      logException('ContactUsPage', 'send', e);
      const kind = failureKind(e);
      const mayHaveArrived = fields.feedback !== undefined && (received || kind === 'network' || kind === 'timeout');
      if (mayHaveArrived) unsure.current = fields.feedback;
      // The feedback typed stays, ready to send again.
      if (mounted.current && mayHaveArrived) {
        showSnackBar(loc.feedbackMaybeSent, { seconds: 8, action: { label: loc.tryAgain, onTap: again } });
      } else if (mounted.current) {
        showFailure(loc, e, again);
      }
    }
    busy.stop();
  }

  const sendCallBackRequest = () => void send(endpoints.storeCallbackReqUri, {}, sendCallBackRequest);
  const sendFeedBack = async () => {
    const text = feedback.text;
    if (busy.running) return;
    const again = () =>
      showConfirmDialog({ title: loc.feedbackSendAgain, confirm: loc.sendAgain, cancel: loc.dontSend });
    if (unsure.current === text && !(await again())) {
      unsure.current = null;
      return;
    }
    void send(endpoints.storeFeedbackUri, { feedback: text }, () => void sendFeedBack());
  };
  const label = { labelFontSize: 16, labelFontWeight: 400 } as const;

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
