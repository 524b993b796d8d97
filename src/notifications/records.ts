/*
 * Turns the parsed JSON of a notification answer into read-only records and back. The answer's
 * decoder passes the notice decoder on for the entries of its list, and private constructors make
 * decoding the way to obtain either record. Ids, texts and the revenue are checked, while the
 * remaining members of the answer pass through as unknown, so their users must check them.
 */
import { imagebaseUrl } from '../backend/appInfo';
import { readableEntries } from '../backend/entries';
import { asObject, DecodeError, decimal, type JsonObject } from '../backend/json';
import { textForm } from '../backend/textForm';

/**
 * Number.isInteger also refuses NaN and the infinities. So 4 is returned, 4.5 and '4' throw, and
 * null gives undefined; zero and negative numbers pass.
 */
function optionalInt(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`${what}: expected an integer, got ${textForm(value)}`);
  }
  return value;
}

/**
 * An empty text is returned as it is; only undefined and null count as absent.
 */
function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`${what}: expected text, got ${textForm(value)}`);
  return value;
}

/** One notice of the marketplace operator to the store. */
export class NotificationData {
  private constructor(
    readonly not_id: number | undefined,
    readonly not_title: string | undefined,
    readonly not_message: string | undefined,
    /** Path below the image base. */
    readonly image: string | undefined,
    readonly store_id: number | undefined,
  ) {}

  /**
   * Handed on as a bare function when a list is decoded, so it must name its class and not rely on
   * `this`.
   */
  static fromJson(json: unknown): NotificationData {
    const j = asObject(json, 'NotificationData');
    // Arguments go by position, and the three texts share a type: swapping two of them would still
    // compile.
    return new NotificationData(
      optionalInt(j.not_id, 'not_id'),
      optionalText(j.not_title, 'not_title'),
      optionalText(j.not_message, 'not_message'),
      optionalText(j.image, 'image'),
      optionalInt(j.store_id, 'store_id'),
    );
  }

  /** The picture's address, or none when the notice has no picture. */
  get imageUrl(): string | undefined {
    // Plain joining adds no slash, so the base must end in one for 'n/4.png'. The base is asked
    // for on each read, not stored with the notice.
    return this.image === undefined ? undefined : imagebaseUrl() + this.image;
  }

  toJson(): JsonObject {
    return {
      not_id: this.not_id,
      not_title: this.not_title,
      not_message: this.not_message,
      image: this.image,
      store_id: this.store_id,
    };
  }
}

/** The answer of the notification list and of deleting them all. */
export class Notifications {
  private constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly total_orders: unknown,
    readonly total_revenue: number,
    readonly pending_orders: unknown,
    readonly data: NotificationData[] | undefined,
  ) {}

  static fromJson(json: unknown): Notifications {
    const j = asObject(json, 'Notifications');
    return new Notifications(
      j.status,
      j.message,
      j.total_orders,
      // Only absence reads 0 here: an empty text is no number.
      j.total_revenue === undefined || j.total_revenue === null ? 0 : decimal(j.total_revenue, 'total_revenue'),
      j.pending_orders,
      readableEntries(j.data, 'st_notificationlist', NotificationData.fromJson, 'not_id'),
    );
  }

  /**
   * The revenue is written as decoded: '7' comes back as 7 and an absent one as 0. An undefined
   * list leaves out the data key, while an empty list is truthy and stays as [].
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      total_orders: this.total_orders,
      total_revenue: this.total_revenue,
      pending_orders: this.pending_orders,
      ...(this.data && { data: this.data.map((d) => d.toJson()) }),
    };
  }
}
