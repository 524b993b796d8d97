/*
 * Checks which navigator Android's back button reaches, and what a press does when that navigator
 * has only its root page left. Each fake stack answers with a fixed outcome, and the in-memory
 * device supplies the button and counts how often the app is minimized. Both tests share that
 * device, so the count of one in the second relies on the first leaving it at zero.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/registry';
import { claimNativeBack } from './nativeBack';
import type { BackOutcome, PageStack } from './pageStack';

const device = memoryPlatform();
beforeAll(() => setPlatform(device));
const { lifecycle } = device;

function stack(outcome: BackOutcome, onStackEmpty?: () => void) {
  return { handleBack: vi.fn(() => outcome), onStackEmpty } as unknown as PageStack & { handleBack: () => BackOutcome };
}

describe("Android's back button", () => {
  it('runs the back action of the navigator that claimed it last, through one listener', async () => {
    const first = stack('popped');
    const second = stack('consumed');
    claimNativeBack(first);
    const release = claimNativeBack(second);
    lifecycle.pressBack();
    expect(second.handleBack).toHaveBeenCalledTimes(1);
    expect(first.handleBack).not.toHaveBeenCalled();
    // Releasing leaves no owner at all: the earlier claim does not come back, so the next press
    // runs neither stack's back action.
    release();
    lifecycle.pressBack();
    expect(second.handleBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.minimized).toBe(0);
  });

  it('at the first page sends the app to the background, unless the navigator takes over', async () => {
    claimNativeBack(stack('root'));
    lifecycle.pressBack();
    await vi.waitFor(() => expect(lifecycle.minimized).toBe(1));
    const onStackEmpty = vi.fn();
    claimNativeBack(stack('root', onStackEmpty));
    lifecycle.pressBack();
    expect(onStackEmpty).toHaveBeenCalledTimes(1);
    // Still one from the press above: a stack with onStackEmpty gets that call in place of
    // minimizing.
    expect(lifecycle.minimized).toBe(1);
  });
});
