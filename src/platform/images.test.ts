/*
 * Checks the pure picture helpers with tables of cases: the size a picture is scaled to,
 * recognition of a format by its first bytes, and the file name taken from a path.
 */
import { describe, expect, it } from 'vitest';
import { coverSize, fileName, isPictureFile } from './images';

describe('picture size after compression', () => {
  it.each([
    // larger both ways: one side lands on its minimum, proportions kept
    [4000, 3000, 1920, 1440],
    [4032, 3024, 1920, 1440],
    [3840, 2160, 1920, 1080],
    [3000, 4000, 1920, 2560],
    [6000, 2000, 3240, 1080],
    [4000, 2249, 1921, 1080],
    // not larger in both directions: unchanged, never enlarged
    [1920, 1080, 1920, 1080],
    [1000, 3000, 1000, 3000],
    [5000, 1000, 5000, 1000],
    [640, 480, 640, 480],
  ])('%ix%i is drawn at %ix%i', (w, h, ew, eh) => {
    // The larger ratio wins: 4000x3000 gives 0.48 and 0.36, hence 1920x1440. For 5000x1000 the
    // height ratio is 1.08, capped at 1, so the size stays.
    const size = coverSize(w, h, 1920, 1080);
    expect(size).toEqual({ width: ew, height: eh });
    if (w > 1920 && h > 1080) expect(size.width >= 1920 && size.height >= 1080).toBe(true);
  });
});

describe('picture sniffing', () => {
  // Numbers become single bytes and strings one byte per character.
  const bytes = (...b: (number | string)[]) =>
    new Blob([new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])))]);
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), true],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), true],
    ['HEIC', bytes(0, 0, 0, 0x18, 'ftypheic'), true],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['a text', bytes('hello world'), false],
    ['a WAV', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), false],
    ['an MP4 video', bytes(0, 0, 0, 0x18, 'ftypisom'), false],
    ['empty', new Blob([]), false],
  ])('%s: %s', async (_n, blob, ok) => {
    expect(await isPictureFile(blob)).toBe(ok);
  });
});

// Without a slash the whole text is the name.
it.each([
  ['/DATA/1700000000000.jpg', '1700000000000.jpg'],
  ['photo.png', 'photo.png'],
  ['file:///data/files/', ''],
])('file name of %s is %j', (path, name) => {
  expect(fileName(path)).toBe(name);
});
