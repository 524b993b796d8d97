import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { showToast } from './toast';
import type { SnackBarAction, SnackBarItem } from './snackBarFrame';

const shown = new ValueNotifier<SnackBarItem | null>(null);
let lastId = 0;

// No screen opens with a message: the snack bar loads with the first one.
const frame = lazyModule(() => import('./snackBarFrame'));

/** Loads the snack bar ahead of the first message. */
export function loadSnackBarFrame(): Promise<unknown> {
  return frame.load();
}

/** Shows a snack bar at the bottom (4 seconds unless told); a new one replaces the one shown. */
export function showSnackBar(text: string, opts: { seconds?: number; action?: SnackBarAction } = {}): void {
  shown.value = { id: ++lastId, text, ms: (opts.seconds ?? 4) * 1000, action: opts.action };
}

/** Takes the snack bar shown away; tests start each case without one. */
export function hideSnackBar(): void {
  shown.value = null;
}

export function SnackBarHost() {
  const item = useValue(shown);
  const loaded = useLazyModule(frame, item !== null, (e) => {
    // The message still reaches the user, as a toast: the one shown by now, which may have
    // replaced the one that started the load.
    logException('snackBar', 'load', e);
    const waiting = shown.value;
    if (waiting) {
      shown.value = null;
      showToast(waiting.text, waiting.ms / 1000);
    }
  });
  const close = () => {
    if (shown.value === item) shown.value = null;
  };
  return loaded ? <loaded.SnackBarFrame item={item} close={close} /> : null;
}
