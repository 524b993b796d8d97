import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, lastPathSegment, requireOk, useHttpClient } from '../backend/httpClient';
import { asObject, DecodeError, decodeJson } from '../backend/json';
import { getPrefs, PrefKeys, type Prefs } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { emailValidator } from '../lib/emailValidator';
import { useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { inputDir } from '../ui/DataText';
import { EntryField, useTextEditingController, type TextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { useNavigator } from '../ui/navigator';
import { showPicker, takePicture } from '../ui/pictureCapture';
import { showToast } from '../ui/toast';
import { firstProfile, StoreProfileMain, type StoreProfileDataMain } from './records';
import type { PictureFile } from '../platform/images';

/** The picture refusal stays longer here than on the other screens. */
const TOO_LARGE_TOAST_SECONDS = 3;

/** The answer's `message`, which must be text to be shown. */
function messageText(message: unknown): string {
  if (typeof message !== 'string') throw new DecodeError('message is not text');
  return message;
}

/** The store's profile as the server holds it, editable. */
export function MyProfile() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const theme = useTheme();
  const client = useHttpClient();
  const mounted = useMounted();
  const storeName = useTextEditingController();
  const sellerName = useTextEditingController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const phone = useTextEditingController();
  const address = useTextEditingController();
  const [storeImage, setStoreImage] = useState<string | undefined>(undefined);
  const [picked, setPicked] = useState<PictureFile | null>(null);
  const [loading, setLoading] = useState(false);

  /** Fills the form from the server's profile and keeps the profile keys in step with it. */
  function applyProfile(prefs: Prefs, data: StoreProfileDataMain) {
    sellerName.text = textForm(data.employee_name);
    storeName.text = textForm(data.store_name);
    phone.text = textForm(data.phone_number);
    email.text = textForm(data.email);
    address.text = textForm(data.address);
    const image = data.storeImage;
    setStoreImage(image);
    void prefs.setString(PrefKeys.storeName, storeName.text);
    void prefs.setString(PrefKeys.ownerName, sellerName.text);
    void prefs.setString(PrefKeys.store_phone, phone.text);
    void prefs.setString(PrefKeys.store_email, email.text);
    void prefs.setString(PrefKeys.store_address, address.text);
    void prefs.setString(PrefKeys.storePhoto, image);
    // The insight and earnings headers read the sign-in key: keep it on the current picture.
    void prefs.setString(PrefKeys.store_photo, image);
  }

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
        storeName.text = textForm(prefs.getString(PrefKeys.storeName));
        sellerName.text = textForm(prefs.getString(PrefKeys.ownerName));
        phone.text = textForm(prefs.getString(PrefKeys.store_phone));
        email.text = textForm(prefs.getString(PrefKeys.store_email));
        address.text = textForm(prefs.getString(PrefKeys.store_address));
        setStoreImage(prefs.getString(PrefKeys.storePhoto));
        const answer = await client.postForm(endpoints.storeProfileUri, await storeForm());
        if (!mounted.current) return;
        const profile = StoreProfileMain.fromJson(decodeJson(requireOk(answer, 'store_profile')));
        if (isSuccess(profile.status)) {
          if (!profile.data) throw new DecodeError('store_profile: status 1 without data');
          applyProfile(prefs, profile.data);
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

  /** The text fields of both update requests, in the order the server expects them. */
  async function updateFields(): Promise<Record<string, string>> {
    const fields = await storeForm({
      ownerName: sellerName.text,
      storeName: storeName.text,
      store_phone: phone.text,
      store_email: email.text,
    });
    if (password.text !== '') fields.password = password.text;
    return fields;
  }

  async function updateProfileData() {
    try {
      const answer = await client.postForm(
        endpoints.storeUpdateProfileUri,
        {
          ...(await updateFields()),
          storePhoto: '',
        },
        { kind: 'action' },
      );
      if (!mounted.current) return;
      const profile = StoreProfileMain.fromJson(decodeJson(requireOk(answer, 'store_update_profile')));
      if (isSuccess(profile.status)) {
        showToast(messageText(profile.message));
        if (!profile.data) throw new DecodeError('store_update_profile: status 1 without data');
        applyProfile(await getPrefs(), profile.data);
      }
      settle('updateProfileData');
    } catch (e) {
      settle('updateProfileData', e);
    }
  }

  async function updateWithImage(picture: PictureFile) {
    try {
      const answer = await client.postMultipart(endpoints.storeUpdateProfileUri, await updateFields(), [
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
      applyProfile(await getPrefs(), data);
      settle('updateWithImage');
    } catch (e) {
      settle('updateWithImage', e);
    }
  }

  function update() {
    if (!emailValidator(email.text)) {
      setLoading(false);
      showToast(loc.incorectEmail);
      return;
    }
    if (sellerName.text.length < 2) {
      setLoading(false);
      showToast(loc.incorectUserName);
      return;
    }
    setLoading(true);
    if (picked && lastPathSegment(picked.path).length >= 2) void updateWithImage(picked);
    else void updateProfileData();
  }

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

  const label = { labelFontSize: 16, labelFontWeight: 400 } as const;

  const bottom = loading ? (
    <Box sx={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  ) : (
    <CustomButton label={loc.update} onTap={update} />
  );

  return (
    <AppBarPage back="never" bottom={bottom}>
      <Box sx={{ position: 'relative', px: '10px', pt: '30px' }}>
        <Header picked={picked} storeImage={storeImage} />
        <IconButton
          aria-label={loc.backLabel}
          onClick={() => nav.maybePop()}
          sx={{ position: 'absolute', top: 40, insetInlineStart: 8, color: color.onBrand }}
        >
          <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Box>
      <ButtonBase
        onClick={pick}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '15px', px: 2.5, py: 2, color: color.onSurface }}
      >
        <CameraAltIcon />
        <Typography variant="body1">{loc.changeCoverImage}</Typography>
      </ButtonBase>
      <Typography variant="subtitle2" sx={{ fontWeight: 500, px: 2.5, pb: 1 }}>
        {loc.setProfileInfo}
      </Typography>
      <EntryField label={loc.storename1} hint={loc.storename2} controller={storeName} {...label} />
      <EntryField label={loc.sellerName} controller={sellerName} {...label} />
      <EntryField label={loc.emailAddress} controller={email} keyboardType="email" {...label} />
      <EntryField
        label={loc.password1}
        hint={loc.newPasswordHint}
        hintStyle={{ fontSize: 16 }}
        controller={password}
        hideText
        autoComplete="new-password"
        {...label}
      />
      <EntryField label={loc.phoneNumber} controller={phone} readOnly {...label} />
      <Box sx={{ height: 30, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%', height: 8, bgcolor: color.surfaceContainer }} />
      </Box>
      <Box sx={{ px: 2.5 }}>
        <Typography sx={{ fontSize: 16 }}>{loc.sellerAddress}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{loc.addressFixed}</Typography>
        <AddressField text={address} />
      </Box>
      <Box sx={{ height: 60 }} />
    </AppBarPage>
  );
}

function AddressField({ text }: { text: TextEditingController }) {
  const value = useValue(text);
  const loc = useLocalizations();
  return (
    <Input
      value={value}
      readOnly
      fullWidth
      multiline
      maxRows={3}
      inputProps={{ 'aria-label': loc.sellerAddress, dir: inputDir(value) }}
      sx={{ mt: 1, '&::before': { borderBottomColor: color.outlineVariant } }}
    />
  );
}

/** The picked picture whole, otherwise the store's picture across the width. */
function Header({ picked, storeImage }: { picked: PictureFile | null; storeImage: string | undefined }) {
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  useEffect(() => () => void (pickedUrl && URL.revokeObjectURL(pickedUrl)), [pickedUrl]);
  if (pickedUrl) {
    return (
      <Box sx={headerBox}>
        <Box
          component="img"
          data-testid="picked-picture"
          src={pickedUrl}
          alt=""
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  return storeImage === undefined ? <Box sx={headerBox} /> : <StorePicture key={storeImage} src={storeImage} />;
}

const headerBox = {
  width: '100%',
  height: 230,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
} as const;

function StorePicture({ src }: { src: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (status === 'failed') {
    return (
      <Box sx={{ ...headerBox, bgcolor: 'primary.main' }}>
        <Box
          component="img"
          data-testid="store-picture-fallback"
          src={APP_ICON_URL}
          alt=""
          sx={{ p: '28px', maxHeight: '100%', boxSizing: 'border-box' }}
        />
      </Box>
    );
  }
  return (
    <Box sx={headerBox}>
      {status === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} />}
      <Box
        component="img"
        data-testid="store-picture"
        src={src}
        alt=""
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'fill' }}
      />
    </Box>
  );
}
