import { imagebaseUrl } from '../backend/appInfo';
import { asObject, DecodeError } from '../backend/json';
import { textForm } from '../backend/textForm';

/** The store's profile as the server holds it; each value as sent. */
export class StoreProfileDataMain {
  private constructor(
    readonly store_name: unknown,
    readonly phone_number: unknown,
    readonly email: unknown,
    /** Path below the image base. */
    readonly store_photo: unknown,
    readonly address: unknown,
    readonly employee_name: unknown,
    // Kept as decoded; never shown nor logged.
    readonly password: unknown,
  ) {}

  static fromJson(json: unknown): StoreProfileDataMain {
    const j = asObject(json, 'StoreProfileDataMain');
    return new StoreProfileDataMain(
      j.store_name,
      j.phone_number,
      j.email,
      j.store_photo,
      j.address,
      j.employee_name,
      j.password,
    );
  }

  get storeImage(): string {
    return imagebaseUrl() + textForm(this.store_photo);
  }
}

/** The answer of loading and of updating the profile. */
export class StoreProfileMain {
  private constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly data: StoreProfileDataMain | undefined,
  ) {}

  static fromJson(json: unknown): StoreProfileMain {
    const j = asObject(json, 'StoreProfileMain');
    return new StoreProfileMain(j.status, j.message, firstProfile(j.data));
  }
}

/** The first record of a `data` list; none when `data` is absent or null. */
export function firstProfile(data: unknown): StoreProfileDataMain | undefined {
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw new DecodeError(`data: expected a list, got ${textForm(data)}`);
  if (data.length === 0) throw new DecodeError('data: the list is empty');
  return StoreProfileDataMain.fromJson(data[0]);
}

/** One page of the operator's about or terms texts. */
export class AboutUsData {
  private constructor(
    readonly about_id: unknown,
    readonly title: unknown,
    /** HTML, from outside: sanitise before rendering. */
    readonly description: unknown,
  ) {}

  static fromJson(json: unknown): AboutUsData {
    const j = asObject(json, 'AboutUsData');
    return new AboutUsData(j.about_id, j.title, j.description);
  }

  toString(): string {
    return `AboutUsData{about_id: ${textForm(this.about_id)}, title: ${textForm(this.title)}, description: ${textForm(this.description)}}`;
  }
}

export class AboutUsMain {
  private constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly data: AboutUsData,
  ) {}

  static fromJsom(json: unknown): AboutUsMain {
    const j = asObject(json, 'AboutUsMain');
    return new AboutUsMain(j.status, j.message, AboutUsData.fromJson(j.data));
  }

  /** `status` is the text "1" or the number 1. */
  get succeeded(): boolean {
    return this.status === '1' || this.status === 1;
  }

  toString(): string {
    return `AboutUsMain{status: ${textForm(this.status)}, message: ${textForm(this.message)}, data: ${this.data.toString()}}`;
  }
}
