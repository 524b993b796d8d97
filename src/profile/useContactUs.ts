/*
 * Fills the contact form from stored settings and sends either a call-back request or feedback.
 * Both go through send, which uses the shared busy flag to run one request at a time and reports
 * the outcome. For feedback, send notes in unsure a text that may have arrived, and sendFeedBack
 * compares against it before sending again.
 */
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
import { showConfirmDialog } from '../ui/dialogs';
import { useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { showSnackBar } from '../ui/snackBar';
import { showToast } from '../ui/toast';

/** The contact form's state: the store's name and phone from the settings, the call-back and feedback sends. */
export function useContactUs() {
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
        // Parsed before anything is set: if this throws, name, phone and maxLength all keep their
        // initial values.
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
    // Becomes true once HTTP 200 is in, so feedback whose answer then fails to decode still counts
    // as possibly arrived.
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
      // The call-back passes {}, so fields.feedback is undefined and its failures go to
      // showFailure. Feedback that times out is remembered in unsure and offered again in the
      // snack bar.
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
    // Keeps the dialog from opening during a send. send still checks busy.start() itself, as
    // another request may begin while the dialog waits.
    if (busy.running) return;
    const again = () =>
      showConfirmDialog({ title: loc.feedbackSendAgain, confirm: loc.sendAgain, cancel: loc.dontSend });
    // Only the very same text asks first; an edited one counts as new and goes straight out.
    if (unsure.current === text && !(await again())) {
      unsure.current = null;
      return;
    }
    // Trying again re-enters sendFeedBack rather than send, so the field is read afresh and the
    // question about a repeat is asked.
    void send(endpoints.storeFeedbackUri, { feedback: text }, () => void sendFeedBack());
  };

  return { loc, name, phone, feedback, maxLength, busy, sendCallBackRequest, sendFeedBack };
}
