import { describe, expect, it, vi } from 'vitest';
import { AppStatusBar } from './statusBar';

const calls = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: async (options: unknown) => void calls.push(options) },
}));

describe('the system bars through the core plugin', () => {
  it("shade the bars' icons against the theme natively, and leave a browser alone", async () => {
    await new AppStatusBar(false).setStyle('dark');
    expect(calls).toEqual([]);
    await new AppStatusBar(true).setStyle('dark');
    await new AppStatusBar(true).setStyle('light');
    expect(calls).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
  });
});
