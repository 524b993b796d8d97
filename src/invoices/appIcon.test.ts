/*
 * Checks on a small drawn icon that lightLogo keeps the mark, turns the rest to paper and crops to
 * the mark's size.
 */
import { describe, expect, it } from 'vitest';
import { lightLogo } from './appIcon';

/** A 20 by 20 icon: dark green, white corners blended into it, a gold 6 by 4 mark at (7, 8). */
function icon(): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(20 * 20 * 4);
  for (let y = 0; y < 20; y++) {
    for (let x = 0; x < 20; x++) {
      const corner = (x < 2 || x > 17) && (y < 2 || y > 17);
      const edge = (x === 2 || x === 17) && (y < 3 || y > 16);
      const mark = x >= 7 && x < 13 && y >= 8 && y < 12;
      // The edge colour lies halfway between green and white, for example (15 + 255) / 2 = 135 for
      // red, so it must count as paper.
      const rgb = mark ? [200, 161, 91] : corner ? [255, 255, 255] : edge ? [135, 158, 150] : [15, 61, 46];
      data.set([...rgb, 255], (y * 20 + x) * 4);
    }
  }
  return { width: 20, height: 20, data };
}

describe('the logo on paper', () => {
  it('prints the mark alone, cut to its size: the dark square and its blended edges become paper', () => {
    const light = lightLogo(icon());
    expect([light.width, light.height]).toEqual([6, 4]);
    expect([...light.data.subarray(0, 4)]).toEqual([200, 161, 91, 255]);
    // The set holds each byte value of the crop, so a single white or green pixel left in it would
    // fail here.
    expect(new Set(light.data)).toEqual(new Set([200, 161, 91, 255]));
  });

  it('keeps an icon with no mark whole and white', () => {
    const plain = icon();
    // Paints each pixel in the background colour and leaves the alpha byte, at i % 4 = 3, alone.
    plain.data.forEach((_, i) => i % 4 !== 3 && (plain.data[i] = i % 4 === 1 ? 61 : i % 4 === 0 ? 15 : 46));
    const light = lightLogo(plain);
    expect([light.width, light.height]).toEqual([20, 20]);
    expect(light.data.every((v) => v === 255)).toBe(true);
  });
});
