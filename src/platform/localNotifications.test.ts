import { describe, expect, it } from 'vitest';
import { rgbColor } from './localNotifications';

describe('notification colours', () => {
  it.each<[string, string]>([
    ['0xFFFFFFFF', '#FFFFFF'],
    ['0xFF0F3D2E', '#0F3D2E'],
    ['#ff0f3d2e', '#0F3D2E'],
    ['#0f3d2e', '#0F3D2E'],
  ])('%s -> %s', (given, rgb) => {
    expect(rgbColor(given)).toBe(rgb);
  });

  it.each(['white', '#FFF', ''])('refuses %j', (given) => {
    expect(() => rgbColor(given)).toThrow(RangeError);
  });
});
