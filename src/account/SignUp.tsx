import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppInfoModel } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { HttpStatusError, isAbortError, requireOk, useHttpClient, type HttpAnswer } from '../backend/httpClient';
import { decodeJson, asObject } from '../backend/json';
import { isSuccess, parseDoubleStrict, textForm, tryParseInt } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { fillLabel } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { DataText } from '../ui/DataText';
import { EntryField, useTextEditingController } from '../ui/EntryField';
import { InlineFailure, showFailure } from '../ui/failure';
import { useNavigator, useRouteArgs } from '../ui/navigator';
import { type PictureSlotHandlers, showPicker, takePicture, usePreviewUrl } from '../ui/pictureCapture';
import { showSnackBar } from '../ui/snackBar';
import { showToast } from '../ui/toast';
import {
  cityBeanFromJson,
  idListFromJson,
  registrationFields,
  registrationProblem,
  type CityDataBean,
  type IdListData,
  type RegistrationForm,
} from './registration';
import type { PictureFile } from '../platform/images';
import type { BackLatLng } from './records';

/** Phone number length and country code from the sign-in screen's app info; 10 and none without one. */
function phoneRules(appinfo: unknown): { phoneNumberLength: number; countryCode: string } {
  if (!(appinfo instanceof AppInfoModel)) return { phoneNumberLength: 10, countryCode: '' };
  return {
    phoneNumberLength: tryParseInt(appinfo.phoneNumberLength, 10),
    countryCode: appinfo.countryCode === null ? '' : textForm(appinfo.countryCode),
  };
}

/** Registers a new store with its location, trade licence and identity document. */
export function SignUp() {
  const texts = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
  const args = useRouteArgs<{ appinfo?: unknown }>();
  // Taken once: the screen keeps what it was opened with.
  const [{ phoneNumberLength, countryCode }] = useState(() => phoneRules(args?.appinfo));

  const sellerName = useTextEditingController();
  const storeName = useTextEditingController();
  const storeNumber = useTextEditingController();
  const email = useTextEditingController();
  const adminShare = useTextEditingController();
  const password = useTextEditingController();
  const deliveryRange = useTextEditingController();
  const address = useTextEditingController();
  const idNumber = useTextEditingController();

  const busy = useBusy();

  const [cities, setCities] = useState<CityDataBean[]>([]);
  const [city, setCity] = useState<CityDataBean | null>(null);
  const [cityText, setCityText] = useState(texts.selectCity);
  const [idTypes, setIdTypes] = useState<IdListData[]>([]);
  const [idType, setIdType] = useState<IdListData | null>(null);
  const [idTypeText, setIdTypeText] = useState(texts.selectId);
  const [storePicture, setStorePicture] = useState<PictureFile | null>(null);
  const [idPicture, setIdPicture] = useState<PictureFile | null>(null);
  const location = useRef<{ lat: number; lng: number } | null>(null);
  const searching = useRef(false);

  const [cityFailure, setCityFailure] = useState<unknown>(null);
  const [idTypesFailure, setIdTypesFailure] = useState<unknown>(null);

  const getCityList = async () => {
    busy.set(true);
    setCityFailure(null);
    const noCity = (e: unknown) => {
      logException('SignUp', 'getCityList', e);
      setCity(null);
      setCityText(texts.noCity);
      setCityFailure(e);
    };
    try {
      const answer = requireOk(await client.get(endpoints.cityUri), 'city');
      if (!mounted.current) return;
      const model = cityBeanFromJson(decodeJson(answer));
      if (!isSuccess(model.status)) throw new RangeError(`city: status ${textForm(model.status)}`);
      if (model.data.length === 0) throw new RangeError('the city list is empty');
      setCities(model.data);
      setCity(model.data[0]);
      setCityText(textForm(model.data[0].city_name));
    } catch (e) {
      if (mounted.current && !isAbortError(e)) noCity(e);
    } finally {
      if (mounted.current) busy.set(false);
    }
  };

  const getIdList = async () => {
    busy.set(true);
    setIdTypesFailure(null);
    try {
      const answer = requireOk(await client.get(endpoints.storeIdList), 'id_list');
      if (!mounted.current) return;
      const model = idListFromJson(decodeJson(answer));
      if (!isSuccess(model.status)) throw new RangeError(`id_list: status ${textForm(model.status)}`);
      // Without a type no application can be sent: an empty list is no answer either.
      if (model.data.length === 0) throw new RangeError('the id type list is empty');
      setIdTypes(model.data);
    } catch (e) {
      if (mounted.current && !isAbortError(e)) {
        logException('SignUp', 'getIdList', e);
        setIdTypesFailure(e);
      }
    } finally {
      if (mounted.current) {
        setIdTypeText(texts.selectId);
        busy.set(false);
      }
    }
  };

  useEffect(() => {
    void getCityList();
    void getIdList();
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openLocationSearch = async () => {
    if (searching.current) return;
    searching.current = true;
    const back = await nav.pushNamed<BackLatLng>('/locSearch');
    searching.current = false;
    if (!back || !mounted.current) return;
    try {
      const lat = parseDoubleStrict(textForm(back.lat));
      const lng = parseDoubleStrict(textForm(back.lng));
      address.text = back.address;
      location.current = { lat, lng };
    } catch (e) {
      logException('SignUp', 'searchLocation', e);
    }
  };

  const slot = (set: (f: PictureFile | null) => void): PictureSlotHandlers => ({
    picked: (f) => mounted.current && set(f),
    accepted: (f) => mounted.current && set(f),
    refused: () => mounted.current && set(null),
  });
  const pickStorePicture = () => void showPicker((source) => void takePicture(source, slot(setStorePicture)));
  const pickIdPicture = () => {
    // The keyboard would cover the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void showPicker((source) => void takePicture(source, slot(setIdPicture)));
  };

  const registerStore = async (form: RegistrationForm) => {
    let answer: HttpAnswer;
    try {
      // Passwords never reach the log: neither the fields nor the request are written there.
      answer = await client.postMultipart(endpoints.registrationStoreUri, registrationFields(form), [
        { field: 'profile', file: form.storePicture!.blob, filename: form.storePicture!.path },
        { field: 'id_img', file: form.idPicture!.blob, filename: form.idPicture!.path },
      ]);
    } catch (e) {
      if (isAbortError(e)) return;
      logException('SignUp', 'registerStore', e);
      // Sent, perhaps received: the application may be on the server already.
      if (mounted.current) showMaybeSent();
      return busy.set(false);
    }
    try {
      // Decoded as every other answer (its charset, UTF-8 by default): read one byte per
      // character, a message in Hindi or Arabic would arrive garbled.
      debugLog(answer.body);
      const { status, message } = asObject(decodeJson(answer), 'regstore');
      const said = message === undefined || message === null || message === '' ? null : textForm(message);
      if (!mounted.current) return;
      if (answer.statusCode !== 200) {
        // A refusal or a server error is no registration, whatever its body's status says.
        if (said !== null) showToast(said, 1);
        else showFailure(texts, new HttpStatusError(answer.statusCode, 'regstore'), onContinue);
      } else {
        if (isSuccess(status)) nav.pop();
        showToast(said ?? texts.someError, 1);
      }
    } catch (e) {
      logException('SignUp', 'registerStore', e);
      // An answer that cannot be read came from a server that had the application in hand.
      if (mounted.current) {
        if (answer.statusCode === 200) showMaybeSent();
        else showFailure(texts, e, onContinue);
      }
    }
    busy.set(false);
  };

  const showMaybeSent = () => showSnackBar(texts.registrationMaybeSent, { seconds: 12 });

  const onContinue = () => {
    if (!busy.start()) return showToast(texts.alreadyInProgress, 1);
    const form: RegistrationForm = {
      sellerName: sellerName.text,
      storeName: storeName.text,
      storeNumber: storeNumber.text,
      email: email.text,
      adminShare: adminShare.text,
      password: password.text,
      deliveryRange: deliveryRange.text,
      address: address.text,
      idNumber: idNumber.text,
      phoneNumberLength,
      city,
      idType,
      lat: location.current?.lat ?? null,
      lng: location.current?.lng ?? null,
      storePicture,
      idPicture,
    };
    const problem = registrationProblem(form, texts);
    if (problem !== null) {
      showToast(problem, 1);
      return busy.set(false);
    }
    void registerStore(form);
  };

  return (
    <AppBarPage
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
        <Heading>{texts.selectycity1}</Heading>
        <Choice
          label={texts.selectycity1}
          face={cityText}
          names={cities.map((c) => textForm(c.city_name))}
          chosen={city === null ? -1 : cities.indexOf(city)}
          onChoose={(i) => {
            setCity(cities[i]);
            setCityText(textForm(cities[i].city_name));
          }}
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
          onChoose={(i) => {
            setIdType(idTypes[i]);
            setIdTypeText(textForm(idTypes[i].name));
          }}
          failure={idTypesFailure}
          onReload={() => void getIdList()}
        />
        {idType && (
          <>
            <EntryField label={texts.idNumber} hint={texts.enterIdNumber} controller={idNumber} inputAction="done" />
            <IdPictureBox file={idPicture} typeName={textForm(idType.name)} onTap={pickIdPicture} />
          </>
        )}
      </Box>
    </AppBarPage>
  );
}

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
  label: string;
  face: string;
  names: string[];
  chosen: number;
  onChoose: (index: number) => void;
  failure: unknown;
  onReload: () => void;
}) {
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
  const url = usePreviewUrl(file);
  const texts = useLocalizations();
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
