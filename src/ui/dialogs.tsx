import { useEffect, type ReactNode } from 'react';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { debugLog, logException } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { useBackHandler, useOverlayHistory } from './navigator';
import type { ActionSheetOptions, CloseOverlay, ConfirmOptions, OverlayItem } from './overlayFrames';

export type { ActionSheetAction, CloseOverlay, ConfirmOptions } from './overlayFrames';

// No screen opens with a dialog showing: the frames load with the first one shown.
const frames = lazyModule(() => import('./overlayFrames'));

/** Loads the frames ahead of the first dialog. */
export function loadDialogFrames(): Promise<unknown> {
  return frames.load();
}

const overlays = new ValueNotifier<OverlayItem[]>([]);
let lastId = 0;
let hosts = 0;

function openOverlay<T>(
  kind: OverlayItem['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  { dismissible = true, label }: OverlayOptions,
): Promise<T | undefined> {
  if (hosts === 0) {
    debugLog('dialogs - no host mounted; nothing shown');
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const id = ++lastId;
    let done = false;
    const close: CloseOverlay<unknown> = (value) => {
      if (done) return;
      done = true;
      // Kept for the closing animation, removed when it ends.
      overlays.value = overlays.value.map((o) => (o.id === id ? { ...o, open: false } : o));
      resolve(value as T | undefined);
    };
    const item: OverlayItem = {
      id,
      kind,
      open: true,
      dismissible,
      label,
      render: render as OverlayItem['render'],
      close,
    };
    overlays.value = [...overlays.value, item];
  });
}

function remove(id: number) {
  overlays.value = overlays.value.filter((o) => o.id !== id);
}

/** How an overlay may be closed, and its name for screen readers when it shows no title. */
export interface OverlayOptions {
  dismissible?: boolean;
  label?: string;
}

/** Opens a dialog; resolves with the value handed to `close` (undefined when dismissed). */
export function showAppDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, opts);
}

/** Opens a sheet from the bottom edge; resolves like `showAppDialog`. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, opts);
}

/** A list of choices from the bottom edge with a separate cancel row; resolves with the chosen value. */
export function showActionSheet<T>(opts: ActionSheetOptions<T>): Promise<T | undefined> {
  // Drawn inside the frames, so their module is there.
  return showBottomSheet<T>((close) => frames.current && <frames.current.ActionSheet opts={opts} close={close} />);
}

/** Asks before a step that cannot be taken back; true only when the confirming answer was tapped. */
export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  await frames.load();
  const answer = await showAppDialog<boolean>(
    (close) => frames.current && <frames.current.ConfirmDialog opts={opts} close={close} />,
  );
  return answer === true;
}

/** Draws the open dialogs and sheets; the root mounts one inside its navigator. */
export function DialogHost() {
  const items = useValue(overlays);

  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) for (const o of overlays.value) o.close();
    };
  }, []);

  useOverlayHistory(items.filter((o) => o.open).length);

  // The back action closes the top overlay, or is refused by one that may not be dismissed.
  useBackHandler(() => {
    const top = [...overlays.value].reverse().find((o) => o.open);
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  });

  const loaded = useLazyModule(frames, items.length > 0, (e) => {
    // Nothing can be shown: each waiting caller hears a dismissal.
    logException('dialogs', 'load', e);
    for (const o of overlays.value) o.close();
    overlays.value = [];
  });
  return loaded ? <loaded.OverlayFrames items={items} remove={remove} /> : null;
}
