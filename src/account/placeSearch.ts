import { type MyHttpClient } from '../backend/httpClient';
import { decodeJson, isJsonObject, JsonObject } from '../backend/json';
import { serverBaseUrl } from '../backend/serverResolver';
import { BackLatLng } from './records';

/** One suggestion: the text shown and, when the service knows it, the point. */
export interface PlaceEntry {
  text: string;
  lat: number | null;
  lng: number | null;
}

export function hasCoordinates(p: PlaceEntry): p is PlaceEntry & { lat: number; lng: number } {
  return p.lat !== null && p.lng !== null;
}

/** The place handed back for a picked entry, or null when it has no coordinates. */
export function backLatLngOf(p: PlaceEntry): BackLatLng | null {
  return hasCoordinates(p) ? new BackLatLng(p.lat, p.lng, p.text) : null;
}

export class PlaceSearchError extends Error {
  override name = 'PlaceSearchError';
}

/**
 * A service address from the build settings. One without a host ("/places/...") is
 * taken on the marketplace server, where the local marketplace keeps its stand-ins.
 */
function serviceUrl(address: string): URL {
  return new URL(address, serverBaseUrl());
}

function coordinate(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function record(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

async function getJson(client: MyHttpClient, url: URL, service: string): Promise<Record<string, unknown>> {
  const answer = await client.get(url, { kind: 'outside' });
  // The address carries the key: only the status code goes into the error.
  if (answer.statusCode !== 200) throw new PlaceSearchError(`${service} answered ${answer.statusCode}`);
  return record(decodeJson(answer));
}

/** Mapbox forward geocoding (version 5, `mapbox.places`). */
export class MapboxPlaces {
  constructor(
    private readonly address: string,
    private readonly accessToken: string,
    private readonly limit = 5,
  ) {}

  async search(client: MyHttpClient, text: string): Promise<PlaceEntry[]> {
    const base = serviceUrl(this.address.endsWith('/') ? this.address : `${this.address}/`);
    const url = new URL(`${encodeURIComponent(text)}.json`, base);
    url.searchParams.set('access_token', this.accessToken);
    url.searchParams.set('limit', String(this.limit));
    const features = (await getJson(client, url, 'Mapbox')).features;
    if (!Array.isArray(features)) throw new PlaceSearchError('Mapbox answer without features');
    return features.map((f) => {
      const feature = record(f);
      const coordinates = record(feature.geometry).coordinates;
      // A point is longitude first, latitude second.
      const [lng, lat] = Array.isArray(coordinates) ? coordinates.map(coordinate) : [null, null];
      return { text: String(feature.place_name ?? ''), lat: lat ?? null, lng: lng ?? null };
    });
  }
}

/** Google Places text search. */
export class GooglePlaces {
  constructor(
    private readonly address: string,
    private readonly key: string,
  ) {}

  async search(client: MyHttpClient, text: string): Promise<PlaceEntry[]> {
    const url = serviceUrl(this.address);
    url.searchParams.set('query', text);
    url.searchParams.set('key', this.key);
    const results = (await getJson(client, url, 'Google')).results;
    // No results is an error too: the list is emptied either way.
    if (!Array.isArray(results) || results.length === 0) throw new PlaceSearchError('Google answer without results');
    return results.map((r) => {
      const result = record(r);
      const location = record(record(result.geometry).location);
      return {
        text: String(result.formatted_address ?? ''),
        lat: coordinate(location.lat),
        lng: coordinate(location.lng),
      };
    });
  }
}
