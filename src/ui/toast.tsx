import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { color } from './colors';
import type { CSSProperties } from 'react';

interface Toast {
  id: number;
  text: string;
}

const shown = new ValueNotifier<Toast | null>(null);
let lastId = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` over the current screen for a whole number of seconds; replaces the toast still shown. */
export function showToast(text: string, seconds = 1): void {
  const toast = { id: ++lastId, text };
  clearTimeout(timer);
  shown.value = toast;
  timer = setTimeout(
    () => {
      if (shown.value === toast) shown.value = null;
    },
    Math.max(1, Math.round(seconds)) * 1000,
  );
}

/** Removes the toast shown, if any. */
export function cancelToast(): void {
  clearTimeout(timer);
  shown.value = null;
}

const style: CSSProperties = {
  position: 'fixed',
  insetInline: 0,
  bottom: '12%',
  // Above the navigation bar's band.
  margin: '0 auto var(--inset-bottom)',
  width: 'fit-content',
  maxWidth: '85%',
  padding: '10px 18px',
  borderRadius: 22,
  background: color.inverseSurface,
  color: color.onInverseSurface,
  fontSize: 15,
  lineHeight: 1.35,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  pointerEvents: 'none',
  zIndex: 2000,
};

/** Draws the current toast; the root mounts one. */
export function ToastHost() {
  const toast = useValue(shown);
  return (
    <div role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} style={style} data-toast="">
          {toast.text}
        </div>
      )}
    </div>
  );
}
