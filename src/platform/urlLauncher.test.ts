/*
 * Checks which addresses UrlLauncher launches and by which route, with an environment that records
 * windows and navigations instead of opening them. Each row of the table gives the native flag,
 * whether the device can call, the address, the expected answer and the expected effect.
 */
import { describe, expect, it } from 'vitest';
import { UrlLauncher, type UrlLauncherEnv } from './urlLauncher';

function launcher(native: boolean, phone: boolean) {
  const windows: string[] = [];
  const navigations: string[] = [];
  const env: UrlLauncherEnv = {
    // The constructor overrides this answer when `native` is true, which is why the "natively" row
    // dials with `phone` false.
    canCall: () => phone,
    openWindow: (u) => void windows.push(u),
    navigate: (u) => void navigations.push(u),
  };
  return { l: new UrlLauncher(native, env), windows, navigations };
}

describe('URL launcher', () => {
  it.each<[string, boolean, boolean, string, boolean, 'window' | 'dial' | 'none']>([
    ['a web address', false, false, 'https://shop.test/app.apk', true, 'window'],
    ['a phone number on a phone', false, true, 'tel:+919876543210', true, 'dial'],
    ['a phone number natively', true, false, 'tel:9876543210', true, 'dial'],
    ['a phone number on a computer', false, false, 'tel:9876543210', false, 'none'],
    ['script', false, true, 'javascript:alert(1)', false, 'none'],
    ['another scheme', false, true, 'intent://scan/#Intent;end', false, 'none'],
    ['no address at all', false, true, 'tel', false, 'none'],
  ])('%s', async (_name, native, phone, url, ok, effect) => {
    const { l, windows, navigations } = launcher(native, phone);
    expect(await l.open(url)).toBe(ok);
    expect(windows.length > 0 ? 'window' : navigations.length > 0 ? 'dial' : 'none').toBe(effect);
  });
});
