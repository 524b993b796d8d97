import { useEffect, useRef, useState } from 'react';
import { AppInfoModel } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { HttpStatusError, isAbortError, requireOk, useHttpClient, type HttpAnswer } from '../backend/httpClient';
import { decodeJson, asObject } from '../backend/json';
import { isSuccess, parseDoubleStrict, textForm, tryParseInt } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { useNavigator, useRouteArgs } from '../ui/navigator';
import { type PictureSlotHandlers, showPicker, takePicture } from '../ui/pictureCapture';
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

/**
 * The registration's state, requests and checks: the fields, the city and id type lists
 * (loaded at opening, again from their retry), the two pictures, the location search and
 * the application itself. `SignUp` lays it out.
 */
export function useSignUp() {
  const texts = useLocalizations();
  const nav = useNavigator();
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

  const { storePicture, idPicture, pickStorePicture, pickIdPicture } = usePictures();
  const location = useRef<{ lat: number; lng: number } | null>(null);
  const searching = useRef(false);

  const cityList = useCities(texts, busy);
  const idList = useIdTypes(texts, busy);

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

  const registerStore = useRegisterStore(texts, busy, () => onContinue());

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
      city: cityList.city,
      idType: idList.idType,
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

  return {
    texts,
    busy,
    phoneNumberLength,
    countryCode,
    fields: { sellerName, storeName, storeNumber, email, adminShare, password, deliveryRange, address, idNumber },
    cityList,
    idList,
    storePicture,
    idPicture,
    pickStorePicture,
    pickIdPicture,
    openLocationSearch,
    onContinue,
  };
}

type Texts = ReturnType<typeof useLocalizations>;
type Busy = ReturnType<typeof useBusy>;

/** The cities a store can be in, loaded at opening and again from the list's retry; the first is chosen. */
function useCities(texts: Texts, busy: Busy) {
  const client = useHttpClient();
  const mounted = useMounted();
  const [cities, setCities] = useState<CityDataBean[]>([]);
  const [city, setCity] = useState<CityDataBean | null>(null);
  const [cityText, setCityText] = useState(texts.selectCity);
  const [cityFailure, setCityFailure] = useState<unknown>(null);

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

  const chooseCity = (i: number) => {
    setCity(cities[i]);
    setCityText(textForm(cities[i].city_name));
  };
  useEffect(() => {
    void getCityList();
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { cities, city, cityText, cityFailure, getCityList, chooseCity };
}

/** The kinds of identity document, loaded at opening and again from the list's retry. */
function useIdTypes(texts: Texts, busy: Busy) {
  const client = useHttpClient();
  const mounted = useMounted();
  const [idTypes, setIdTypes] = useState<IdListData[]>([]);
  const [idType, setIdType] = useState<IdListData | null>(null);
  const [idTypeText, setIdTypeText] = useState(texts.selectId);
  const [idTypesFailure, setIdTypesFailure] = useState<unknown>(null);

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

  const chooseIdType = (i: number) => {
    setIdType(idTypes[i]);
    setIdTypeText(textForm(idTypes[i].name));
  };

  useEffect(() => {
    void getIdList();
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { idTypes, idType, idTypeText, idTypesFailure, getIdList, chooseIdType };
}

/**
 * Sends the application with its two pictures and says how it went; `retry` sends it again
 * from a failure's retry. A lost answer may mean the store is registered already: it says so.
 */
function useRegisterStore(texts: Texts, busy: Busy, retry: () => void) {
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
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
        else showFailure(texts, new HttpStatusError(answer.statusCode, 'regstore'), retry);
      } else {
        if (isSuccess(status)) nav.pop();
        showToast(said ?? texts.someError, 1);
      }
    } catch (e) {
      logException('SignUp', 'registerStore', e);
      // An answer that cannot be read came from a server that had the application in hand.
      if (mounted.current) {
        if (answer.statusCode === 200) showMaybeSent();
        else showFailure(texts, e, retry);
      }
    }
    busy.set(false);
  };

  const showMaybeSent = () => showSnackBar(texts.registrationMaybeSent, { seconds: 12 });
  return registerStore;
}

/** The store's picture and the identity document's, each taken or picked through the picture sheet. */
function usePictures() {
  const mounted = useMounted();
  const [storePicture, setStorePicture] = useState<PictureFile | null>(null);
  const [idPicture, setIdPicture] = useState<PictureFile | null>(null);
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
  return { storePicture, idPicture, pickStorePicture, pickIdPicture };
}
