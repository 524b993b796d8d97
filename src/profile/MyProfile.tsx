/*
 * Draws the store's profile form: a header picture, a row that opens the picture sheet, and the
 * text fields. State and requests come from useStoreProfile, and the fields write to its
 * controllers, which update reads when it runs. Header chooses between the picked picture, the
 * stored one and an empty box, while StorePicture follows the loading of the stored one. They
 * share one box size, so the form below does not jump when the picture changes.
 */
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
import { useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { inputDir } from '../ui/DataText';
import { EntryField, type TextEditingController } from '../ui/EntryField';
import { useNavigator } from '../ui/navigator';
import { useStoreProfile } from './useStoreProfile';
import type { PictureFile } from '../platform/images';

/** The store's profile as the server holds it, editable. */
export function MyProfile() {
  const nav = useNavigator();
  const theme = useTheme();
  const {
    loc,
    form: { storeName, sellerName, email, password, phone, address },
    storeImage,
    picked,
    loading,
    update,
    pick,
  } = useStoreProfile();

  const label = { labelFontSize: 16, labelFontWeight: 400 } as const;

  // useStoreProfile sets loading for both the first load and an update, so swapping the button for
  // the spinner leaves nothing to tap that could start a second update meanwhile.
  const bottom = loading ? (
    <Box sx={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  ) : (
    <CustomButton label={loc.update} onTap={update} />
  );

  // The back arrow is drawn over the header. insetInlineStart moves it to the other side in
  // right-to-left layouts, and scaleX(-1) turns it to point the other way there.
  return (
    <AppBarPage back="never" bottom={bottom} readable>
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
        hintStyle={{ fontSize: 14, fontWeight: 400 }}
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

/**
 * The address is shown but not edited, and an update does not send it. Beyond three rows the text
 * scrolls inside the field.
 */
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
  // An object URL keeps its blob in memory until revoked, so one is made per picked file, not per
  // render.
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  // The cleanup revokes the URL its own effect run saw: after picking A and then B, A's URL is
  // released once B's is in place, and leaving the screen releases B's. The void makes the cleanup
  // return nothing, as React expects.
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
  // The key gives each address its own StorePicture, so status starts again at 'loading'. Without
  // it, one failed picture would keep the fallback up even after an update brought a new address.
  return storeImage === undefined ? <Box sx={headerBox} /> : <StorePicture key={storeImage} src={storeImage} />;
}

/**
 * The relative position anchors the spinner that StorePicture places absolutely.
 */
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
  // The image is mounted while still loading, because its onLoad and onError are what end that
  // state. The spinner is absolute so that it takes no room beside the image.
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
