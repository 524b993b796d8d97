import { DbTimestamp, type DocMap, type DocSnapshot, type DocValue } from '../platform/chatDb';

/** The text of a picture message, and of a summary whose last message was a picture. */
export const imageMessageMarker = 'w0daAWDk81';

/**
 * A moment to the microsecond, which stored timestamps carry and `Date` cannot. `isUtc`
 * tells how the moment is meant to be read; the instant is the same either way.
 */
export class DateTime {
  constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc = false,
  ) {}

  static now(): DateTime {
    // The wall clock, with the monotonic clock's sub-millisecond digits.
    return new DateTime(Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000));
  }

  static fromDate(d: Date): DateTime {
    return new DateTime(d.getTime() * 1000);
  }

  toUtc(): DateTime {
    return new DateTime(this.microsecondsSinceEpoch, true);
  }

  toDate(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / 1000));
  }

  toTimestamp(): DbTimestamp {
    const seconds = Math.floor(this.microsecondsSinceEpoch / 1_000_000);
    return new DbTimestamp(seconds, (this.microsecondsSinceEpoch - seconds * 1_000_000) * 1000);
  }
}

export interface Stream<T> {
  /** Results and errors as they come; returns the release. */
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}

function toDateTime(timestamp: DbTimestamp | null | undefined): DateTime | undefined {
  if (timestamp == null) return undefined;
  return new DateTime(timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000));
}

function fromDateTimeToJson(value: DateTime | null | undefined): DateTime | undefined {
  return value == null ? undefined : value.toUtc();
}

/**
 * Query results as lists of records. A failure, of the source or of one document's
 * decoding, arrives as an error; the next result is decoded afresh.
 */
function transformer<T>(fromJson: (data: DocMap) => T): (source: Stream<DocSnapshot[]>) => Stream<T[]> {
  return (source) => ({
    listen(onData, onError) {
      return source.listen((docs) => {
        let records: T[];
        try {
          records = docs.map((d) => {
            if (d.data === undefined) throw new Error(`document ${d.path} has no data`);
            return fromJson(d.data);
          });
        } catch (e) {
          onError(e);
          return;
        }
        onData(records);
      }, onError);
    },
  });
}

export const Utils = { toDateTime, fromDateTimeToJson, transformer } as const;

/* ---------- decoding ---------- */

function kind(v: unknown): string {
  if (v instanceof DbTimestamp) return 'timestamp';
  if (Array.isArray(v)) return 'list';
  return v === null ? 'null' : typeof v === 'object' ? 'map' : typeof v;
}

function wrongType(key: string, wanted: string, v: unknown): TypeError {
  return new TypeError(`'${key}' must be ${wanted}, not ${kind(v)}`);
}

function text(json: DocMap, key: string, required = false): string | undefined {
  const v = json[key];
  if (v == null && !required) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

function bool(json: DocMap, key: string, required = false): boolean | undefined {
  const v = json[key];
  if (v == null && !required) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

function integer(json: DocMap, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
}

function time(json: DocMap, key: string): DateTime | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!(v instanceof DbTimestamp)) throw wrongType(key, 'a timestamp', v);
  return toDateTime(v);
}

/** A record's JSON before storing: date-times become timestamps, absent values null. */
export type RecordJson = Record<string, string | number | boolean | DateTime | null | undefined>;

export function toDocMap(json: RecordJson): DocMap {
  const out: DocMap = {};
  for (const [k, v] of Object.entries(json)) {
    out[k] = v instanceof DateTime ? v.toTimestamp() : ((v ?? null) as DocValue);
  }
  return out;
}

/* ---------- records ---------- */

export interface MessageFields {
  userId1?: string;
  userId2?: string;
  message?: string;
  url?: string;
  isRead?: boolean;
  isDelete?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** One message document. */
export class MessagesModel {
  id?: string;
  userId1?: string;
  userId2?: string;
  message?: string;
  url?: string;
  isRead?: boolean;
  isDelete?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  /** Set by the conversation screen on the oldest message of each day; never stored. */
  showDateHeader = false;

  constructor(fields: MessageFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocMap): MessagesModel {
    const m = new MessagesModel({
      userId1: text(json, 'userId1'),
      userId2: text(json, 'userId2'),
      message: text(json, 'message'),
    });
    bool(json, 'isActive');
    m.isDelete = bool(json, 'isDelete');
    m.url = text(json, 'url', true);
    m.isRead = bool(json, 'isRead', true);
    m.createdAt = time(json, 'createdAt');
    m.updatedAt = time(json, 'updatedAt');
    return m;
  }

  toJson(): RecordJson {
    return {
      // Never set here: the database names documents itself.
      id: this.id ?? null,
      userId1: this.userId1,
      userId2: this.userId2,
      message: this.message,
      isDelete: this.isDelete,
      url: this.url,
      isRead: this.isRead,
      createdAt: fromDateTimeToJson(this.createdAt),
      updatedAt: this.updatedAt,
    };
  }
}

/** One conversation's summary document. */
export class ChatStore {
  storeId?: number;
  chatId?: string;
  userId?: number;
  lastMessageTime?: DateTime;
  lastMessage?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  name?: string;
  userProfileImageUrl?: string;
  userFcmToken?: string;

  static fromJson(json: DocMap): ChatStore {
    const c = new ChatStore();
    c.storeId = integer(json, 'storeId');
    c.chatId = text(json, 'chatId');
    c.userId = integer(json, 'userId');
    c.lastMessageTime = time(json, 'lastMessageTime');
    c.lastMessage = text(json, 'lastMessage');
    c.createdAt = time(json, 'createdAt');
    c.updatedAt = time(json, 'updatedAt');
    c.name = text(json, 'name');
    c.userProfileImageUrl = text(json, 'userProfileImageUrl');
    c.userFcmToken = text(json, 'userFcmToken');
    return c;
  }

  toJson(): RecordJson {
    return {
      storeId: this.storeId,
      chatId: this.chatId,
      userId: this.userId,
      lastMessage: this.lastMessage,
      lastMessageTime: fromDateTimeToJson(this.lastMessageTime),
      createdAt: fromDateTimeToJson(this.createdAt),
      updatedAt: fromDateTimeToJson(this.updatedAt),
      name: this.name,
      userProfileImageUrl: this.userProfileImageUrl,
      userFcmToken: this.userFcmToken,
    };
  }
}
