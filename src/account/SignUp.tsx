/*
 * Draws the sign-up form and keeps none of its values: one useSignUp call in SignUp supplies the
 * texts, field controllers, chosen entries and handlers, and its whole result is spread into the
 * two halves of the form. Data runs down as props, while taps and choices go back up through the
 * handlers in that result. City and document type share one drop-down component that deals only in
 * positions, so the half that uses it turns the chosen object into an index first. The two picture
 * boxes preview a file and pass taps on.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { textForm } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { fillLabel } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { DataText } from '../ui/DataText';
import { EntryField } from '../ui/EntryField';
import { InlineFailure } from '../ui/failure';
import { usePreviewUrl } from '../ui/pictureCapture';
import { useSignUp } from './useSignUp';
import type { PictureFile } from '../platform/images';

/** Registers a new store with its location, trade licence and identity document. */
export function SignUp() {
  const signUp = useSignUp();
  const { texts, busy, onContinue } = signUp;

  // While busy.busy is true the spinner takes the button's place, so onContinue cannot be tapped a
  // second time until the work ends. The fields stay mounted meanwhile.
  return (
    <AppBarPage
      readable
      title={texts.register}
      bottom={
        busy.busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={texts.pleaseWait} />
          </Box>
        ) : (
          <CustomButton onTap={onContinue} />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', pt: 2, pb: 2, maxWidth: 560, mx: 'auto' }}>
        <StoreFields {...signUp} />
        <PlaceAndIdFields {...signUp} />
      </Box>
    </AppBarPage>
  );
}

/**
 * Derived from the hook, so a value renamed or dropped there becomes a type error in the halves
 * that destructure it.
 */
type SignUpState = ReturnType<typeof useSignUp>;

/** The store's picture, its owner and names, its number, e-mail, share and password. */
function StoreFields({
  texts,
  storePicture,
  pickStorePicture,
  phoneNumberLength,
  countryCode,
  fields: { sellerName, storeName, storeNumber, email, adminShare, password },
}: SignUpState) {
  // The country code is only drawn in front of the store number. It is not written into the
  // storeNumber controller here, so phoneNumberLength limits the number without its prefix.
  return (
    <>
      <StorePictureBox file={storePicture} text={texts.uploadpictext} onTap={pickStorePicture} />
      <EntryField
        label={texts.sellerName}
        hint={texts.sellerName1}
        controller={sellerName}
        inputAction="next"
        autoComplete="name"
      />
      <EntryField
        label={texts.storename1}
        hint={texts.storename2}
        controller={storeName}
        inputAction="next"
        autoComplete="organization"
      />
      <EntryField
        label={texts.storenumber1}
        hint={texts.storenumber2}
        controller={storeNumber}
        keyboardType="phone"
        maxLength={phoneNumberLength}
        inputAction="next"
        autoComplete="tel-national"
        preFixIcon={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.primary' }}>
            <span>+{countryCode}</span>
            <Box sx={{ width: '1px', height: 24, bgcolor: color.outlineVariant }} />
          </Box>
        }
      />
      <EntryField
        label={texts.emailAddress}
        hint={texts.enterEmailAddress}
        controller={email}
        keyboardType="email"
        inputAction="next"
        autoComplete="email"
      />
      <EntryField label={texts.adminshare1} hint={texts.adminshare2} controller={adminShare} inputAction="next" />
      <EntryField
        label={texts.password1}
        hint={texts.password2}
        controller={password}
        hideText
        inputAction="next"
        autoComplete="new-password"
      />
    </>
  );
}

/** The city, delivery range and address, then the identity document. */
function PlaceAndIdFields({
  texts,
  fields: { deliveryRange, address, idNumber },
  cityList: { cities, city, cityText, cityFailure, getCityList, chooseCity },
  idList: { idTypes, idType, idTypeText, idTypesFailure, getIdList, chooseIdType },
  idPicture,
  pickIdPicture,
  openLocationSearch,
}: SignUpState) {
  // indexOf compares by identity, so city and idType must be the very objects held in their lists:
  // the second of three cities gives 1, while an equal copy gives -1 and no entry is marked. The
  // closed face does not depend on this, as its text comes separately. The address is read-only
  // because a tap opens the location search instead of typing. Until a document type is chosen,
  // its number and picture are not rendered, since the picture box needs the type's name.
  return (
    <>
      <Heading>{texts.selectycity1}</Heading>
      <Choice
        label={texts.selectycity1}
        face={cityText}
        names={cities.map((c) => textForm(c.city_name))}
        chosen={city === null ? -1 : cities.indexOf(city)}
        onChoose={chooseCity}
        failure={cityFailure}
        onReload={() => void getCityList()}
      />
      <EntryField
        label={texts.deliveryrange1}
        hint={texts.deliveryrange2}
        controller={deliveryRange}
        inputAction="next"
      />
      <EntryField
        label={texts.storeaddress1}
        hint={texts.storeaddress2}
        controller={address}
        readOnly
        onTap={() => void openLocationSearch()}
      />
      <Heading>{texts.selectId}</Heading>
      <Choice
        label={texts.selectId}
        face={idTypeText}
        names={idTypes.map((t) => textForm(t.name))}
        chosen={idType === null ? -1 : idTypes.indexOf(idType)}
        onChoose={chooseIdType}
        failure={idTypesFailure}
        onReload={() => void getIdList()}
      />
      {idType && (
        <>
          <EntryField label={texts.idNumber} hint={texts.enterIdNumber} controller={idNumber} inputAction="done" />
          <IdPictureBox file={idPicture} typeName={textForm(idType.name)} onTap={pickIdPicture} />
        </>
      )}
    </>
  );
}

/**
 * Styled as an h6 but rendered as an h2 element. It is not tied to the drop-down below it, which
 * is why the same text is also passed to Choice as its label.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ px: '10px', fontWeight: 'bold', fontSize: 21.7, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A drop-down whose closed face shows `face`. A list that failed to load says so below it,
 * and is loaded again from there or when the drop-down is opened.
 */
function Choice({
  label,
  face,
  names,
  chosen,
  onChoose,
  failure,
  onReload,
}: {
  /**
   * Becomes the aria-label of the input; it is not drawn.
   */
  label: string;
  /**
   * Passed in separately from names, so the closed drop-down can show a text that is not one of
   * the entries.
   */
  face: string;
  /**
   * Must keep the order of the caller's list, because an entry is identified by its position
   * alone.
   */
  names: string[];
  /**
   * Position in names, or any negative number when nothing is chosen.
   */
  chosen: number;
  onChoose: (index: number) => void;
  /**
   * Null means no failure. The checks compare with null exactly, so undefined would count as a
   * failure.
   */
  failure: unknown;
  /**
   * Returns nothing: the callers discard the promise of their load, so its outcome arrives here
   * only as new names or a new failure.
   */
  onReload: () => void;
}) {
  // Positions travel through the Select as strings: chosen 2 becomes '2', which matches the third
  // MenuItem, and picking that entry calls onChoose with 2 again. A negative position becomes '',
  // which matches no entry; displayEmpty is then needed, since without it Select would skip
  // renderValue and leave the face blank.
  return (
    <Box sx={{ px: '10px', mb: '20px' }}>
      <Select
        fullWidth
        displayEmpty
        value={chosen < 0 ? '' : String(chosen)}
        onOpen={() => failure !== null && onReload()}
        onChange={(e) => onChoose(Number(e.target.value))}
        renderValue={() => <DataText>{face}</DataText>}
        inputProps={{ 'aria-label': label }}
        sx={{ bgcolor: 'background.paper' }}
      >
        {names.map((name, i) => (
          <MenuItem key={i} value={String(i)}>
            <DataText>{name}</DataText>
          </MenuItem>
        ))}
      </Select>
      {failure !== null && <InlineFailure error={failure} onRetry={onReload} />}
    </Box>
  );
}

function StorePictureBox({ file, text, onTap }: { file: PictureFile | null; text: string; onTap: () => void }) {
  // Without a preview the app icon fills the same 80-pixel square, so the row keeps its layout.
  // The image has an empty alt because the button already carries the text as its label.
  const url = usePreviewUrl(file);
  return (
    <Box sx={{ px: '10px', mb: '20px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={text}
        sx={{
          width: '100%',
          height: 90,
          border: `1px solid ${color.primary}`,
          borderRadius: '5px',
          justifyContent: 'flex-start',
          gap: 2,
          px: '5px',
        }}
      >
        <Box
          component="img"
          src={url ?? APP_ICON_URL}
          alt=""
          sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '4px' }}
        />
        <Typography>{text}</Typography>
      </ButtonBase>
    </Box>
  );
}

function IdPictureBox({ file, typeName, onTap }: { file: PictureFile | null; typeName: string; onTap: () => void }) {
  // The hooks run before the branch on url, so their order is the same with and without a picture.
  const url = usePreviewUrl(file);
  const texts = useLocalizations();
  // Built from the document type's name, so choosing another type changes it. It labels the button
  // at all times, but is drawn only while there is no picture to show.
  const hint = fillLabel(texts.addIdPhoto, typeName);
  return (
    <Box sx={{ px: '10px', mb: '20px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={hint}
        sx={{
          width: '100%',
          height: 250,
          border: 1,
          borderColor: 'primary.main',
          borderRadius: '10px',
          overflow: 'hidden',
        }}
      >
        {url ? (
          <Box
            component="img"
            src={url}
            alt={fillLabel(texts.idPhoto, typeName)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Typography color="text.secondary">{hint}</Typography>
        )}
      </ButtonBase>
    </Box>
  );
}
