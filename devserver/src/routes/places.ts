/*
 * Imitates two place search services on top of the local `places` table. Both routes check their
 * key first, run the same word search, and then shape the matches the way their service does.
 * Refusals differ too: one answers with HTTP 401, the other with a normal response whose status is
 * `REQUEST_DENIED`.
 */
import { GOOGLE_KEY, MAPBOX_TOKEN } from './common';
import type { Context } from '../context';
import type { Db } from '../db';
import type { FastifyInstance } from 'fastify';

interface Place {
  id: number;
  name: string;
  address: string;
  lat: number | null;
  lng: number | null;
}

/** Places whose name or address holds every word of the query, as typed so far. */
function search(db: Db, query: string, limit: number): Place[] {
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  // Without this, `every` on an empty word list would be true for each place, and a blank query
  // would return them all.
  if (!words.length) return [];
  const places = db.prepare('SELECT * FROM places ORDER BY id').all() as Place[];
  // Words match as substrings in any order: "jai mi" finds 'MI Road' in Jaipur.
  return places.filter((p) => words.every((w) => `${p.name} ${p.address}`.toLowerCase().includes(w))).slice(0, limit);
}

/** Stand-ins for the two place search services, mounted where the app's build settings point in tests. */
export function registerPlaceRoutes(app: FastifyInstance, { db }: Context): void {
  app.get<{ Params: { query: string }; Querystring: { access_token?: string; limit?: string } }>(
    '/places/mapbox/geocoding/v5/mapbox.places/:query',
    async (request, reply) => {
      if (request.query.access_token !== MAPBOX_TOKEN)
        return reply.code(401).send({ message: 'Not Authorized - Invalid Token' });
      const query = request.params.query.replace(/\.json$/, '');
      // Missing, zero or non-numeric limits become 5 and the rest is held between 1 and 10: "50"
      // gives 10, "-3" gives 1.
      const limit = Math.min(Math.max(Number(request.query.limit) || 5, 1), 10);
      // Coordinates go out as longitude, then latitude. A place lacking either one is still
      // listed, without `center` and `geometry`.
      return {
        type: 'FeatureCollection',
        query: query.toLowerCase().split(/\s+/).filter(Boolean),
        features: search(db, query, limit).map((p) => ({
          id: `place.${p.id}`,
          type: 'Feature',
          place_type: ['place'],
          text: p.name,
          place_name: p.address,
          ...(p.lat === null || p.lng === null
            ? {}
            : { center: [p.lng, p.lat], geometry: { type: 'Point', coordinates: [p.lng, p.lat] } }),
        })),
      };
    },
  );

  app.get<{ Querystring: { query?: string; key?: string } }>(
    '/places/google/maps/api/place/textsearch/json',
    async (request) => {
      if (request.query.key !== GOOGLE_KEY) {
        return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };
      }
      const results = search(db, request.query.query ?? '', 20).map((p) => ({
        place_id: `local-${p.id}`,
        name: p.name,
        formatted_address: p.address,
        ...(p.lat === null || p.lng === null ? {} : { geometry: { location: { lat: p.lat, lng: p.lng } } }),
      }));
      // An empty or missing query ends as `ZERO_RESULTS`, not as an error.
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    },
  );
}
