/*
 * Lets the user switch the order watch's alerts and pick the printer for automatic printing. The
 * settings live in the watch settings store: the page reads them through a hook and writes each
 * change straight back, with no save step. The printer choice appears only while auto-print is on,
 * and offers the stored printer along with those the scan found.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { useOrdersServices } from './services';
import { autoPrinter, setWatchSetting, useWatchSettings, type WatchSettings } from './watchSettings';
import type { TextKey } from '../locale/languages';
import type { PrinterDevice } from '../platform/printer';

/**
 * Maps each setting to its own key if it is boolean and to `never` otherwise, then takes the
 * union. `ring` stays, while `printer`, stored as text, drops out, so a non-boolean setting in the
 * table below fails type checking.
 */
type Switchable = { [K in keyof WatchSettings]: WatchSettings[K] extends boolean ? K : never }[keyof WatchSettings];

const switches: [Switchable, TextKey][] = [
  ['ring', 'ringSetting'],
  ['pushCheck', 'pushSetting'],
  ['light', 'lightSetting'],
  ['permissionBanner', 'permissionSetting'],
  ['keepAwake', 'awakeSetting'],
  ['autoPrint', 'autoPrintSetting'],
];

/** The printers the today list's scan found; printing loads on first use, not with the app. */
function usePrintersFound(): PrinterDevice[] {
  const { loadPrintersFound } = useOrdersServices();
  const [found, setFound] = useState<PrinterDevice[]>([]);
  useEffect(() => {
    // Stands in until the load resolves, so the cleanup can call it at any time.
    let unsubscribe = () => {};
    let live = true;
    void loadPrintersFound().then((printersFound) => {
      // The page may close before the load resolves. The cleanup has then already run, and
      // subscribing now would leave a listener nobody removes.
      if (!live) return;
      // Takes the present value first, since the subscription is used only for later changes.
      setFound(printersFound.value);
      unsubscribe = printersFound.subscribe(() => setFound(printersFound.value));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [loadPrintersFound]);
  return found;
}

/** The order watch's switches, and the printer auto-print uses. */
export function OrderAlertsPage() {
  const texts = useLocalizations();
  const settings = useWatchSettings();
  const found = usePrintersFound();
  const chosen = autoPrinter(settings);
  // The stored printer may be missing from the present scan, yet the select needs an item matching
  // its value. With A stored and B, C found, the list becomes A, B, C; with A among those found,
  // it stays unchanged.
  const printers = chosen && !found.some((p) => p.id === chosen.id) ? [chosen, ...found] : found;

  return (
    <AppBarPage title={texts.orderAlertsTitle}>
      <List>
        {switches.map(([key, label]) => (
          <ListItem
            key={key}
            secondaryAction={
              <Switch
                edge="end"
                checked={settings[key]}
                onChange={(_e, on) => setWatchSetting(key, on)}
                slotProps={{ input: { 'aria-label': texts[label] } }}
              />
            }
          >
            <ListItemText primary={texts[label]} />
          </ListItem>
        ))}
        {settings.autoPrint && (
          <ListItem>
            <Box sx={{ width: '100%' }}>
              <ListItemText primary={chosen ? fill(texts.printerSetting, chosen.name) : texts.noPrinter} />
              <Select
                fullWidth
                size="small"
                value={chosen?.id ?? ''}
                displayEmpty
                inputProps={{ 'aria-label': texts.choosePrinter }}
                onChange={(e) => {
                  const p = printers.find((x) => x.id === e.target.value);
                  // The whole device is stored as JSON, so its name can be shown without a new
                  // scan. The "no printer" item has an empty value, matches no device and stores
                  // empty text.
                  setWatchSetting('printer', p ? JSON.stringify(p) : '');
                }}
              >
                <MenuItem value="">{texts.noPrinter}</MenuItem>
                {printers.map((p) => (
                  <MenuItem key={p.id} value={p.id}>
                    <bdi>{`${p.name} (${p.address})`}</bdi>
                  </MenuItem>
                ))}
              </Select>
            </Box>
          </ListItem>
        )}
      </List>
    </AppBarPage>
  );
}
