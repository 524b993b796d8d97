import { useEffect, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, lastPathSegment, requireOk, useHttpClient } from '../backend/httpClient';
import { asObject, DecodeError, decodeJson } from '../backend/json';
import { getPrefs, PrefKeys, type Prefs } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { emailValidator } from '../lib/emailValidator';
import { useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { showPicker, takePicture } from '../ui/pictureCapture';
import { showToast } from '../ui/toast';
import { firstProfile, StoreProfileMain, type StoreProfileDataMain } from './records';
import type { PictureFile } from '../platform/images';

/** The answer's `message`, which must be text to be shown. */
function messageText(message: unknown): string {
  if (typeof message !== 'string') throw new DecodeError('message is not text');
  return message;
}

/** The form's fields, one controller each. */
function useProfileForm() {
  return {
    storeName: useTextEditingController(),
    sellerName: useTextEditingController(),
    email: useTextEditingController(),
    password: useTextEditingController(),
    phone: useTextEditingController(),
    address: useTextEditingController(),
  };
}

type ProfileForm = ReturnType<typeof useProfileForm>;

type FieldTexts = Record<keyof ProfileForm, string>;

const fieldTexts = (form: ProfileForm): FieldTexts =>
  Object.fromEntries(Object.entries(form).map(([k, c]) => [k, c.text])) as FieldTexts;

/**
 * Fills the form from the server's profile and keeps the profile keys in step with it. Given
 * what the form showed while the profile loaded, a field the shop has typed in since keeps
 * what was typed.
 */
function applyProfile(
  form: ProfileForm,
  prefs: Prefs,
  data: StoreProfileDataMain,
  shown?: FieldTexts,
): string | undefined {
  const values = {
    sellerName: textForm(data.employee_name),
    storeName: textForm(data.store_name),
    phone: textForm(data.phone_number),
    email: textForm(data.email),
    address: textForm(data.address),
  };
  for (const [key, value] of Object.entries(values) as [keyof typeof values, string][]) {
    if (!shown || form[key].text === shown[key]) form[key].text = value;
  }
  const image = data.storeImage;
  void prefs.setString(PrefKeys.storeName, values.storeName);
  void prefs.setString(PrefKeys.ownerName, values.sellerName);
  void prefs.setString(PrefKeys.store_phone, values.phone);
  void prefs.setString(PrefKeys.store_email, values.email);
  void prefs.setString(PrefKeys.store_address, values.address);
  void prefs.setString(PrefKeys.storePhoto, image);
  // The insight and earnings headers read the sign-in key: keep it on the current picture.
  void prefs.setString(PrefKeys.store_photo, image);
  return image;
}

/** The text fields of both update requests, in the order the server expects them. */
async function updateFields(form: ProfileForm): Promise<Record<string, string>> {
  const fields = await storeForm({
    ownerName: form.sellerName.text,
    storeName: form.storeName.text,
    store_phone: form.phone.text,
    store_email: form.email.text,
  });
  if (form.password.text !== '') fields.password = form.password.text;
  return fields;
}

/** The picture refusal stays longer here than on the other screens. */
const TOO_LARGE_TOAST_SECONDS = 3;

/**
 * The profile's state and requests: the form filled from the store, then from the server's
 * profile; the update with or without a new picture, checked first; the picture sheet.
 */
export function useStoreProfile() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const form = useProfileForm();
  const [storeImage, setStoreImage] = useState<string | undefined>(undefined);
  const [picked, setPicked] = useState<PictureFile | null>(null);
  const [loading, setLoading] = useState(false);
  const apply = (prefs: Prefs, data: StoreProfileDataMain, shown?: FieldTexts) =>
    setStoreImage(applyProfile(form, prefs, data, shown));

  /** Logs a failure, unless the screen has gone and nobody waits for the answer. */
  function settle(routine: string, e?: unknown) {
    if (isAbortError(e) || !mounted.current) return;
    if (e !== undefined) {
      logException('MyProfile', routine, e);
      // The fields keep what was typed; saving again sends the same values.
      showFailure(loc, e);
    }
    setLoading(false);
  }

  useEffect(() => {
    async function getProfileData() {
      try {
        const prefs = await getPrefs();
        if (!mounted.current) return;
        setLoading(true);
        form.storeName.text = textForm(prefs.getString(PrefKeys.storeName));
        form.sellerName.text = textForm(prefs.getString(PrefKeys.ownerName));
        form.phone.text = textForm(prefs.getString(PrefKeys.store_phone));
        form.email.text = textForm(prefs.getString(PrefKeys.store_email));
        form.address.text = textForm(prefs.getString(PrefKeys.store_address));
        setStoreImage(prefs.getString(PrefKeys.storePhoto));
        const shown = fieldTexts(form);
        const answer = await client.postForm(endpoints.storeProfileUri, await storeForm());
        if (!mounted.current) return;
        const profile = StoreProfileMain.fromJson(decodeJson(requireOk(answer, 'store_profile')));
        if (isSuccess(profile.status)) {
          if (!profile.data) throw new DecodeError('store_profile: status 1 without data');
          apply(prefs, profile.data, shown);
        }
        settle('getProfileData');
      } catch (e) {
        settle('getProfileData', e);
      }
    }
    void getProfileData();
    // Loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = useProfileUpdate({ form, picked, apply, settle, setLoading });

  const pick = () =>
    void showPicker((source) => {
      void takePicture(
        source,
        {
          picked: (f) => mounted.current && setPicked(f),
          accepted: (f) => mounted.current && setPicked(f),
          refused: () => mounted.current && setPicked(null),
        },
        TOO_LARGE_TOAST_SECONDS,
      );
    });

  return { loc, form, storeImage, picked, loading, update, pick };
}

interface UpdateContext {
  form: ProfileForm;
  picked: PictureFile | null;
  apply: (prefs: Prefs, data: StoreProfileDataMain) => void;
  settle: (routine: string, e?: unknown) => void;
  setLoading: (loading: boolean) => void;
}

/** The update: checked, then sent with the new picture when one was taken, else without. */
function useProfileUpdate({ form, picked, apply, settle, setLoading }: UpdateContext) {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();

  async function updateProfileData() {
    try {
      const answer = await client.postForm(
        endpoints.storeUpdateProfileUri,
        {
          ...(await updateFields(form)),
          storePhoto: '',
        },
        { kind: 'action' },
      );
      if (!mounted.current) return;
      const profile = StoreProfileMain.fromJson(decodeJson(requireOk(answer, 'store_update_profile')));
      if (isSuccess(profile.status)) {
        showToast(messageText(profile.message));
        if (!profile.data) throw new DecodeError('store_update_profile: status 1 without data');
        apply(await getPrefs(), profile.data);
      }
      settle('updateProfileData');
    } catch (e) {
      settle('updateProfileData', e);
    }
  }

  async function updateWithImage(picture: PictureFile) {
    try {
      const answer = await client.postMultipart(endpoints.storeUpdateProfileUri, await updateFields(form), [
        { field: 'storePhoto', file: picture.blob, filename: picture.path },
      ]);
      if (!mounted.current) return;
      if (answer.statusCode < 200 || answer.statusCode > 299)
        throw new Error(`upload refused with HTTP ${answer.statusCode}`);
      const json = asObject(decodeJson(answer), 'store_update_profile');
      debugLog('success');
      showToast(messageText(json.message));
      const data = firstProfile(json.data);
      if (!data) throw new DecodeError('store_update_profile: no data');
      apply(await getPrefs(), data);
      settle('updateWithImage');
    } catch (e) {
      settle('updateWithImage', e);
    }
  }

  function update() {
    if (!emailValidator(form.email.text)) {
      setLoading(false);
      showToast(loc.incorectEmail);
      return;
    }
    if (form.sellerName.text.length < 2) {
      setLoading(false);
      showToast(loc.incorectUserName);
      return;
    }
    setLoading(true);
    if (picked && lastPathSegment(picked.path).length >= 2) void updateWithImage(picked);
    else void updateProfileData();
  }

  return update;
}
