import { asObject, listOrEmpty, type JsonObject } from '../backend/json';
import { doubleText, textForm } from '../backend/textForm';
import { emailValidator } from '../lib/emailValidator';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { PictureFile } from '../platform/images';

/** An enveloped list answer; absent `data` gives an empty list. */
function listAnswer<T>(json: unknown, what: string, entry: (src: JsonObject) => T) {
  const src = asObject(json, what);
  return {
    status: src.status ?? null,
    message: src.message ?? null,
    data: listOrEmpty(src.data, `${what} data`, (d) => entry(asObject(d, `${what} entry`))),
  };
}

export interface CityDataBean {
  city_id: unknown;
  city_name: unknown;
}

export interface CityBeanModel {
  status: unknown;
  message: unknown;
  data: CityDataBean[];
}

export function cityBeanFromJson(json: unknown): CityBeanModel {
  return listAnswer(json, 'city answer', (d) => ({ city_id: d.city_id ?? null, city_name: d.city_name ?? null }));
}

export interface IdListData {
  type_id: unknown;
  name: unknown;
}

export interface IdListModel {
  status: unknown;
  message: unknown;
  data: IdListData[];
}

export function idListFromJson(json: unknown): IdListModel {
  return listAnswer(json, 'id_list answer', (d) => ({ type_id: d.type_id ?? null, name: d.name ?? null }));
}

/** What the registration form holds when continue is tapped. */
export interface RegistrationForm {
  sellerName: string;
  storeName: string;
  storeNumber: string;
  email: string;
  adminShare: string;
  password: string;
  deliveryRange: string;
  address: string;
  idNumber: string;
  phoneNumberLength: number;
  city: CityDataBean | null;
  idType: IdListData | null;
  lat: number | null;
  lng: number | null;
  storePicture: PictureFile | null;
  idPicture: PictureFile | null;
}

export const MIN_REGISTRATION_PASSWORD = 7;
type CheckTexts = Pick<
  AppLocalizations,
  | 'incorectEmail'
  | 'incorectPassword'
  | 'incorectMobileNumber'
  | 'incorectId'
  | 'incorectIdNumber'
  | 'uploadLicense'
  | 'uploadIdPhoto'
  | 'noCity'
>;

/** The toast of the first check the form fails, in the order staff meet them; null when it may be sent. */
export function registrationProblem(form: RegistrationForm, texts: CheckTexts): string | null {
  if (!emailValidator(form.email)) return texts.incorectEmail;
  if ([...form.password].length < MIN_REGISTRATION_PASSWORD) return texts.incorectPassword;
  if (form.storeNumber.length !== form.phoneNumberLength)
    return `${texts.incorectMobileNumber}${form.phoneNumberLength}`;
  if (!form.idType) return texts.incorectId;
  if (form.idNumber === '') return texts.incorectIdNumber;
  if (!form.storePicture) return texts.uploadLicense;
  if (!form.idPicture) return texts.uploadIdPhoto;
  // Without a city list nothing names the store's city: the marketplace could not place it.
  if (!form.city) return texts.noCity;
  return null;
}

/** The text fields of the application, in the order the marketplace reads them, as typed. */
export function registrationFields(form: RegistrationForm): Record<string, string> {
  const coordinate = (v: number | null) => (v === null ? 'null' : doubleText(v));
  return {
    store_name: form.storeName,
    emp_name: form.sellerName,
    store_phone: form.storeNumber,
    city: textForm(form.city?.city_name),
    email: form.email,
    del_range: form.deliveryRange,
    password: form.password,
    address: form.address,
    lat: coordinate(form.lat),
    lng: coordinate(form.lng),
    share: form.adminShare,
    id_name: textForm(form.idType?.name),
    id_numb: form.idNumber,
  };
}
