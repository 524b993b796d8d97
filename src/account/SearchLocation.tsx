/*
 * Lets the user type an address and pick one of the places a map provider finds. On opening, the
 * screen asks the marketplace which provider to use and fetches that provider's key; until this
 * ends the field is read-only. Each change of the text then goes through `run`, which numbers the
 * search and puts its answer in the provider's own list, unless a newer search has begun. If the
 * provider cannot be reached, `fallBackFrom` loads the other one and repeats the search. Picking
 * an entry with a position pops the screen with that place.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { buildSettings, type BuildSettings } from '../backend/buildSettings';
import { endpoints } from '../backend/endpoints';
import { failureKind, isAbortError, type MyHttpClient, useHttpClient } from '../backend/httpClient';
import { decodeJson } from '../backend/json';
import { isSuccess, textForm } from '../backend/textForm';
import { debugLog, errorText, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { fillLabel } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { inputDir } from '../ui/DataText';
import { useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { backLatLngOf, GooglePlaces, MapboxPlaces, PlaceSearchError, type PlaceEntry } from './placeSearch';
import { GoogleMapKey, MapBoxApiKey, MapByKey } from './records';

type PlaceService = GooglePlaces | MapboxPlaces;

// Search addresses carry the key and a broken answer may quote it: the log gets only the kind of failure.
function failureText(e: unknown): string {
  // Only a PlaceSearchError is logged with its own text. Other errors shrink to their name, such
  // as `TypeError`, and a thrown value that is no Error to its `typeof`.
  if (e instanceof PlaceSearchError) return errorText(e);
  return e instanceof Error ? e.name : typeof e;
}

type Provider = 'mapbox' | 'google';

/** One provider with the key the marketplace gives for it; null when the key fetch fails. */
async function loadService(
  client: MyHttpClient,
  addresses: BuildSettings['placeSearch'],
  provider: Provider,
): Promise<PlaceService | null> {
  // Null stands for an answer that gives no key: a status other than 200, an unsuccessful body or
  // one without data. Errors thrown on the way are not caught here; both callers' chains end in a
  // handler that logs them.
  if (provider === 'mapbox') {
    const answer = await client.get(endpoints.mapboxUri);
    if (answer.statusCode !== 200) return null;
    const key = MapBoxApiKey.fromJson(decodeJson(answer));
    if (!isSuccess(key.status) || !key.data) return null;
    return new MapboxPlaces(addresses.mapboxGeocodingAddress, textForm(key.data.mapbox_api), 5);
  }
  const answer = await client.get(endpoints.googleMapUri);
  if (answer.statusCode !== 200) return null;
  const key = GoogleMapKey.fromJson(decodeJson(answer));
  if (!isSuccess(key.status) || !key.data) return null;
  return new GooglePlaces(addresses.googlePlacesAddress, textForm(key.data.map_api_key));
}

/** The service the marketplace names, with its key; null when it names none or a fetch fails. */
async function chooseService(
  client: MyHttpClient,
  addresses: BuildSettings['placeSearch'],
): Promise<PlaceService | null> {
  const by = await client.get(endpoints.mapbyUri);
  if (by.statusCode !== 200) return null;
  const choice = MapByKey.fromJson(decodeJson(by));
  if (!isSuccess(choice.status)) return null;
  // Mapbox is tested first, so it wins when both are named, and only the chosen provider's key is
  // fetched.
  if (choice.usesMapbox) return loadService(client, addresses, 'mapbox');
  if (choice.usesGoogle) return loadService(client, addresses, 'google');
  return null;
}

/**
 * Whatever is not GooglePlaces counts as Mapbox. A third member of PlaceService would need its own
 * case here and where `run` picks the list.
 */
const providerOf = (service: PlaceService): Provider => (service instanceof GooglePlaces ? 'google' : 'mapbox');

export interface SearchLocationProps {
  /** Where the two services are reached; the build's settings unless a test gives others. */
  addresses?: BuildSettings['placeSearch'];
}

/** Finds the store's address by typing; closes with the picked place (a `BackLatLng`). */
export function SearchLocation({ addresses = buildSettings.placeSearch }: SearchLocationProps) {
  const texts = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [service, setService] = useState<PlaceService | null>(null);
  const [googleResults, setGoogleResults] = useState<PlaceEntry[]>([]);
  const [mapboxResults, setMapboxResults] = useState<PlaceEntry[]>([]);
  // True once a place is picked or the screen is gone. It is a ref so that callbacks still waiting
  // read the present value, not the one from their own render.
  const closed = useRef(false);
  // Only the answer to the newest search is shown, so the list always belongs to the text in the field.
  const latestSearch = useRef(0);
  // Allows one change of provider per screen, so two unreachable providers cannot keep handing the
  // search to each other.
  const fellBack = useRef(false);

  useEffect(() => {
    // `live` belongs to this run of the effect, while `closed` is shared and goes back to false
    // when the effect runs again, as under React's StrictMode in development. An answer from the
    // first run is therefore stopped by its own `live`.
    let live = true;
    closed.current = false;
    setBusy(true);
    void chooseService(client, addresses)
      .then(
        (s) => live && setService(s),
        (e: unknown) => {
          // After a failure `service` stays null: the field becomes editable, but `onChanged`
          // sends nothing.
          if (!isAbortError(e)) logException('SearchLocation', 'chooseService', failureText(e));
        },
      )
      .finally(() => live && setBusy(false));
    return () => {
      live = false;
      closed.current = true;
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `search` is the number of the search that failed. The flag is set before the first await, so a
  // second failure arriving during the key fetch does not start another fallback.
  const fallBackFrom = async (from: PlaceService, value: string, search: number) => {
    fellBack.current = true;
    const other: Provider = providerOf(from) === 'google' ? 'mapbox' : 'google';
    debugLog(`place search: ${providerOf(from)} cannot be reached from the app, trying ${other}`);
    try {
      const next = await loadService(client, addresses, other);
      if (!next || closed.current) return;
      setService(next);
      // If the text has changed meanwhile, the new provider is kept for later typing but the old
      // text is not searched again. Otherwise `run` repeats it under a new number.
      if (search === latestSearch.current) run(next, value);
    } catch (e) {
      if (!isAbortError(e)) logException('SearchLocation', 'fallBack', failureText(e));
    }
  };

  const run = (current: PlaceService, value: string) => {
    // Counted before the test for empty text, so erasing also outdates searches under way: `j` is
    // 1, the empty text is 2, and the answer to 1 is dropped.
    const search = ++latestSearch.current;
    const setList = current instanceof GooglePlaces ? setGoogleResults : setMapboxResults;
    if (value === '') return setList([]);
    current.search(client, value).then(
      (list) => {
        if (!closed.current && search === latestSearch.current) setList(list);
      },
      (e: unknown) => {
        // Leaving the screen or aborting a request is no failure, so neither is logged or leads to
        // a fallback.
        if (closed.current || isAbortError(e)) return;
        logException('SearchLocation', 'search', failureText(e));
        // Has to happen before a fallback: the other provider fills the other list, and old
        // entries here would stay visible beside it.
        if (search === latestSearch.current) setList([]);
        // In a browser a provider may refuse the page's requests (Google's text search allows no other
        // origin; the phone sends them natively): the other one is tried then, once.
        if (!fellBack.current && failureKind(e) === 'network') void fallBackFrom(current, value, search);
      },
    );
  };

  const onChanged = (value: string) => {
    if (closed.current || !service) return;
    run(service, value);
  };

  // An entry without a position shows a toast and leaves `closed` false, so another can be picked.
  // Otherwise `closed` is set before the pop; a second quick tap then stops at the first line
  // instead of popping the page below.
  const pick = (entry: PlaceEntry) => {
    if (closed.current) return;
    const back = backLatLngOf(entry);
    if (!back) return showToast(texts.noMapPosition, 2);
    closed.current = true;
    nav.pop(back);
  };

  return (
    <Box sx={{ height: '100%', '& .MuiAppBar-root': { bgcolor: color.surface } }}>
      <AppBarPage
        title={
          <Box component="span" sx={{ color: color.onSurface, opacity: 0.8 }}>
            {texts.searchyourlocation}
          </Box>
        }
      >
        <Box sx={{ p: 2 }}>
          <OutlinedInput
            fullWidth
            autoFocus
            value={text}
            readOnly={busy}
            placeholder={texts.searchyourlocation}
            onChange={(e) => {
              setText(e.target.value);
              // Takes the value from the event, because `text` keeps the old value until the next
              // render.
              onChanged(e.target.value);
            }}
            inputProps={{ 'aria-label': texts.searchyourlocation, enterKeyHint: 'search', dir: inputDir(text) }}
            endAdornment={
              busy ? (
                <InputAdornment position="end">
                  <CircularProgress size={20} aria-label={texts.pleaseWait} />
                </InputAdornment>
              ) : undefined
            }
            sx={{
              height: 52,
              bgcolor: color.surface,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: color.outline },
            }}
          />
          <PlaceList label="Google" entries={googleResults} onPick={pick} />
          <PlaceList label="Mapbox" entries={mapboxResults} onPick={pick} />
        </Box>
      </AppBarPage>
    </Box>
  );
}

function PlaceList({
  label,
  entries,
  onPick,
}: {
  label: string;
  entries: PlaceEntry[];
  onPick: (e: PlaceEntry) => void;
}) {
  const texts = useLocalizations();
  // Both lists are always mounted, and the one without entries shows nothing. The rows below can
  // be keyed by index because they hold no state of their own, and two places may share a text.
  if (entries.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={fillLabel(texts.placesFrom, label)}
      sx={{ listStyle: 'none', m: 0, mt: 2, mx: 'auto', p: 0, width: '85%', bgcolor: color.surface, borderRadius: 1 }}
    >
      {entries.map((entry, i) => (
        <Box component="li" key={i} sx={{ borderTop: i === 0 ? 0 : `1px solid ${color.outlineVariant}` }}>
          <ButtonBase
            onClick={() => onPick(entry)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1.25, textAlign: 'start' }}
          >
            <LocationOnIcon sx={{ width: 15, height: 15, color: color.primary, flexShrink: 0 }} />
            <Typography
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {entry.text}
            </Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
