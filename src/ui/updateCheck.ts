import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { createElement, useEffect, useRef } from 'react';
import { apibaseUrl } from '../backend/endpoints';
import { createHttpClient } from '../backend/httpClient';
import { decodeJson, isJsonObject } from '../backend/json';
import { textForm, tryParseInt } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { platform } from '../platform/registry';
import { showAppDialog, type CloseOverlay } from './dialogs';
import { useIsCurrentPage } from './navigator';

/** The versions file may take this long; after that the check gives up for this run. */
export const VERSIONS_TIMEOUT_MS = 6000;

const check = appPart('update check', () => ({ started: false }));

/** The server base below an API base: a trailing "api" or "api/" is dropped. */
export function serverBaseOf(apibase: string): string {
  return apibase.replace(/api\/?$/, '');
}

export interface Release {
  name: string;
  notes: string;
  forced: boolean;
  link: string;
}

export function updateText({ name, notes }: Pick<Release, 'name' | 'notes'>, texts: AppLocalizations): string {
  return fill(texts.updateIntro, name) + (notes === '' ? '' : `\n\n${notes}`) + `\n\n${texts.updateSteps}`;
}

/**
 * Once per run: asks the server for its newest build and, when it is newer than this one,
 * offers it. A forced update's dialog cannot be dismissed; one that arrives while the asking
 * screen is covered waits until `shownAgain` says it is back (false: it is gone). Every
 * failure ends it silently. A browser build has no package to update: the web app's own
 * updates come with its deployment.
 */
export async function checkForAppUpdate(
  apibase: string,
  isShown: () => boolean = () => true,
  shownAgain: () => Promise<boolean> = async () => false,
): Promise<void> {
  const state = check();
  if (state.started) return;
  state.started = true;
  if (!platform().packageInfo.installedPackage) return;
  const client = createHttpClient();
  try {
    const base = serverBaseOf(apibase);
    // The time stamp only defeats caches.
    const answer = await client.get(`${base}public/apps/versions.json?t=${Date.now()}`, {
      timeoutMs: VERSIONS_TIMEOUT_MS,
    });
    if (answer.statusCode !== 200) return;
    const json = decodeJson(answer);
    const vendor = isJsonObject(json) ? json.vendor : undefined;
    if (!isJsonObject(vendor)) return;
    const remote = tryParseInt(vendor.build, 0);
    const installed = tryParseInt(await platform().packageInfo.buildNumber(), 0);
    if (installed >= remote) return;
    const release: Release = {
      name: textForm(vendor.name),
      notes: (vendor.notes === undefined || vendor.notes === null ? '' : textForm(vendor.notes)).trim(),
      forced: vendor.force === true,
      link: `${base}public/apps/${textForm(vendor.file)}`,
    };
    // An optional update is let go; a forced one must not be lost for the run.
    if (!isShown() && !(release.forced && (await shownAgain()))) return;
    void showAppDialog<void>((close) => createElement(UpdateDialog, { release, close }), {
      dismissible: !release.forced,
    });
  } catch (e) {
    logException('updateCheck', 'checkForAppUpdate', e);
  } finally {
    client.close();
  }
}

/** Runs the check once after the calling screen's first frame, while that screen is shown. */
export function useAppUpdateCheck(): void {
  const current = useIsCurrentPage();
  const shown = useRef(false);
  shown.current = current;
  // Resolved with true when the screen is on top again, with false when it goes away.
  const waiting = useRef<((back: boolean) => void)[]>([]);
  useEffect(() => {
    if (current) for (const resolve of waiting.current.splice(0)) resolve(true);
  }, [current]);
  useEffect(() => {
    let mounted = true;
    const waiters = waiting.current;
    const shownAgain = () => new Promise<boolean>((resolve) => (mounted ? waiters.push(resolve) : resolve(false)));
    const frame = requestAnimationFrame(() => {
      void checkForAppUpdate(apibaseUrl(), () => mounted && shown.current, shownAgain);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      for (const resolve of waiters.splice(0)) resolve(false);
    };
  }, []);
}

function UpdateDialog({ release, close }: { release: Release; close: CloseOverlay<void> }) {
  const texts = useLocalizations();
  const update = async () => {
    try {
      await platform().urlLauncher.open(release.link);
    } catch (e) {
      logException('updateCheck', 'launch', e);
      return;
    }
    // A forced update stays on screen: the store cannot go on without installing it.
    if (!release.forced) close();
  };
  return [
    createElement(DialogTitle, { key: 't' }, texts.updateAvailable),
    createElement(
      DialogContent,
      { key: 'c' },
      createElement(Typography, { sx: { whiteSpace: 'pre-line' } }, updateText(release, texts)),
    ),
    createElement(
      DialogActions,
      { key: 'a' },
      !release.forced && createElement(Button, { key: 'later', onClick: () => close() }, texts.later),
      createElement(Button, { key: 'update', variant: 'contained', onClick: () => void update() }, texts.update),
    ),
  ];
}
