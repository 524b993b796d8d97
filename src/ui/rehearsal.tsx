import { usePainted } from '../lib/hooks';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A text in each script the app has typefaces for. Laid out once, those faces are loaded
 * and ready before the first data needs them.
 */
export const SAMPLE_SCRIPTS = 'Aa ₹ अआ عر అఆ';

const unseen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  overflow: 'hidden',
  contain: 'strict',
};

/**
 * Lays out `children` unseen while a screen waits for its data, after the waiting screen's
 * first frame. The first layout of a kind of card costs several times the next one (its
 * typefaces and styles are set up then), and the wait is where that cost goes unnoticed.
 * The parent must be positioned.
 */
export function Rehearsal({ children }: { children: ReactNode }) {
  return usePainted() ? (
    <div aria-hidden inert style={unseen}>
      {children}
    </div>
  ) : null;
}
