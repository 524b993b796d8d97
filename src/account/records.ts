/*
 * Decodes the answers that tell which place search service to use and with which key, and holds
 * the place a search gives back. Each fromJson runs the answer through envelope, which checks its
 * shape and picks the named members, then spreads the resulting triple into the constructor shared
 * through KeyAnswer. Values stay unknown and unconverted; the two flag getters compare their text
 * form instead.
 */
import { asObject, type JsonObject } from '../backend/json';
import { textForm } from '../backend/textForm';

/** The members of `names`, each as the server sent it (absent ones null). */
function pick<K extends string>(src: JsonObject, names: readonly K[]): Record<K, unknown> {
  // `??` replaces just undefined and null, so 0, false and '' survive as sent.
  return Object.fromEntries(names.map((n) => [n, src[n] ?? null])) as Record<K, unknown>;
}

/** An enveloped answer whose `data` object decodes as `D`; absent data gives none. */
class KeyAnswer<D extends JsonObject> {
  constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly data: D | null,
  ) {}

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    // Absent data leaves the member out instead of writing null. The spread hands out a copy, so
    // changing the JSON's data members doesn't alter the record.
    if (this.data !== null) out.data = { ...this.data };
    return out;
  }
}

/**
 * The tuple follows the constructor order of KeyAnswer (status, message, data); change both
 * together, as the subclasses spread it straight into `new`.
 */
function envelope<D extends JsonObject>(json: unknown, what: string, decode: (data: JsonObject) => D) {
  const src = asObject(json, what);
  const data = src.data === undefined || src.data === null ? null : decode(asObject(src.data, `${what} data`));
  return [src.status ?? null, src.message ?? null, data] as const;
}

/**
 * The list drives both the members picked at run time and the data type derived from it, so a name
 * added here reaches both.
 */
const MAP_BY = ['map_id', 'mapbox', 'google_map'] as const;
export type MapByKeyData = Record<(typeof MAP_BY)[number], unknown>;

/** Which place search service the marketplace hands out. */
export class MapByKey extends KeyAnswer<MapByKeyData> {
  static fromJson(json: unknown): MapByKey {
    return new MapByKey(...envelope(json, 'mapby answer', (d) => pick(d, MAP_BY)));
  }
  get usesMapbox(): boolean {
    // Comparing text forms lets 1 and '1' both switch the service on; without data the answer is
    // false.
    return this.data !== null && textForm(this.data.mapbox) === '1';
  }
  get usesGoogle(): boolean {
    return this.data !== null && textForm(this.data.google_map) === '1';
  }
}

const MAPBOX = ['map_id', 'mapbox_api'] as const;
export type MapBoxApiKeyData = Record<(typeof MAPBOX)[number], unknown>;

export class MapBoxApiKey extends KeyAnswer<MapBoxApiKeyData> {
  static fromJson(json: unknown): MapBoxApiKey {
    return new MapBoxApiKey(...envelope(json, 'mapbox answer', (d) => pick(d, MAPBOX)));
  }
}

const GOOGLE = ['id', 'map_api_key'] as const;
export type GoogleMapKeyData = Record<(typeof GOOGLE)[number], unknown>;

export class GoogleMapKey extends KeyAnswer<GoogleMapKeyData> {
  static fromJson(json: unknown): GoogleMapKey {
    return new GoogleMapKey(...envelope(json, 'google_map answer', (d) => pick(d, GOOGLE)));
  }
}

/** The place the location search hands back. */
export class BackLatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
  ) {}

  toString(): string {
    return `BackLatLng{lat: ${textForm(this.lat)}, lng: ${textForm(this.lng)}, address: ${this.address}}`;
  }
}
