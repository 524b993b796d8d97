import { act } from '@testing-library/react';

/** Lets pending answers and the redraws they cause run. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * happy-dom lays nothing out: give every element a phone-sized box so that the
 * virtualised lists draw their first cards. Returns the restore.
 */
export function givePhoneSizedBoxes(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientWidth', 'clientHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}
