/*
 * Runs AppStatusBar against a scripted plugin that records its calls in order. With the native
 * flag off nothing may reach the plugin; with it on, the overlay is switched on first and the
 * see-through colour follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStatusBar } from './statusBar';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/** The bridge's colour parser: "#RRGGBB" or "#RRGGBBAA", anything else is refused. */
const bridgeColor = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

const calls: string[] = [];
const fake: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'> = {
  async setOverlaysWebView({ overlay }) {
    calls.push(`overlay ${overlay}`);
  },
  async setBackgroundColor({ color }) {
    if (!bridgeColor.test(color)) throw new Error('Invalid color provided. Must be a hex string (ex: #ff0000');
    calls.push(`colour ${color}`);
  },
};
/**
 * Mock factories run ahead of the module's own constants, so the holder is hoisted and filled with
 * the fake afterwards.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/status-bar', async () => ({ StatusBar: (await import('./pluginFake')).forwardTo(plugin) }));
plugin.current = fake;

describe('the status bar through the plugin', () => {
  it('lets the app draw under a see-through bar natively, and leaves a browser alone', async () => {
    await new AppStatusBar(false).setTransparent();
    expect(calls).toEqual([]);
    await new AppStatusBar(true).setTransparent();
    expect(calls).toEqual(['overlay true', 'colour #00000000']);
  });
});
