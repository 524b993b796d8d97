/*
 * Runs a whole capture, from picking through the content check and compression to the size limit,
 * against fake ports. The outcome is read from the slot's events, the toasts and the arguments the
 * compressor received. `install` has to come before `takePicture`, which fetches its ports from
 * the registry when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english } from '../locale/languages/english';
import { type CompressOptions, type PictureFile } from '../platform/images';
import { memoryPlatform } from '../platform/memory';
import { replacePorts, setPlatform } from '../platform/registry';
import { takePicture, withinSizeLimit } from './pictureCapture';

const { notAPicture: NOT_A_PICTURE_TOAST, pictureTooLarge: TOO_LARGE_TOAST } = english();

/**
 * The mock below keeps hold of this one array, so it is emptied between tests rather than
 * replaced.
 */
const toasts: [string, number | undefined][] = [];
vi.mock('./toast', () => ({
  showToast: (t: string, s?: number) => toasts.push([t, s]),
}));

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * `takePicture` checks the blob and not the path, so a different `head` makes a file that is no
 * picture even when its name ends in .jpg.
 */
const picture = (path = 'photo.jpg', head = JPEG) => ({
  path,
  blob: new Blob([new Uint8Array(head)]),
});

/**
 * For both options, leaving one out gives a working default, null stands for no result, and an
 * Error is thrown by the fake port. The returned `calls` fills up as the ports are used, so read
 * it after the capture has ended.
 */
function install(opts: { picked?: PictureFile | null | Error; compressedBytes?: number | null | Error }) {
  const calls: { source?: string; target?: string; options?: CompressOptions } = {};
  const written: string[] = [];
  replacePorts({
    pictures: {
      picker: {
        pick: async (source) => {
          calls.source = source;
          if (opts.picked instanceof Error) throw opts.picked;
          return opts.picked === undefined ? picture() : opts.picked;
        },
      },
      dataFolder: {
        directory: async () => '/docs',
        write: async (p) => void written.push(p),
      },
      compressor: {
        compressAndGetFile: async (_src, target, options) => {
          calls.target = target;
          calls.options = options;
          // Compared with `undefined` because null has its own meaning here; `??` would turn it
          // into the 500,000 byte default.
          const n = opts.compressedBytes === undefined ? 500_000 : opts.compressedBytes;
          if (n instanceof Error) throw n;
          return n === null ? null : { path: target, blob: new Blob([new Uint8Array(n)]) };
        },
      },
    },
  });
  return calls;
}

function slot() {
  const events: string[] = [];
  return {
    events,
    handlers: {
      picked: (f: PictureFile) => events.push(`picked ${f.path}`),
      accepted: (f: PictureFile) => events.push(`accepted ${f.path} ${f.blob.size}`),
      refused: () => events.push('refused'),
    },
  };
}

beforeEach(() => {
  setPlatform(memoryPlatform());
  toasts.length = 0;
  // The target file is named after the clock, so a fixed time gives a path the tests can spell
  // out.
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The limit is inclusive: 1,024,000 / 1024 is exactly 1000 and passes, while one byte more gives
// just over 1000 and fails.
describe('size limit', () => {
  it.each([
    [900 * 1024, true],
    [1_024_000, true],
    [1_024_001, false],
    [1100 * 1024, false],
    [0, true],
  ])('%i bytes pass: %s', (bytes, ok) => {
    expect(withinSizeLimit(bytes)).toBe(ok);
  });
});

describe('taking a picture', () => {
  it('compresses into the documents store under the time in milliseconds', async () => {
    const calls = install({});
    const s = slot();
    await takePicture('camera', s.handlers);
    expect(calls.source).toBe('camera');
    expect(calls.target).toBe('/docs/1700000000123.jpg');
    expect(calls.options).toMatchObject({
      quality: 90,
      minWidth: 1920,
      minHeight: 1080,
      keepExif: false,
    });
    expect(s.events).toEqual(['picked photo.jpg', 'accepted /docs/1700000000123.jpg 500000']);
    expect(toasts).toEqual([]);
  });

  // The picked file is reported first in both rows, since the size is known only after
  // compression. The 1 in the toast is the default number of seconds.
  it.each([
    ['exactly 1,024,000 bytes', 1_024_000, ['picked photo.jpg', 'accepted /docs/1700000000123.jpg 1024000'], []],
    ['one byte more', 1_024_001, ['picked photo.jpg', 'refused'], [[TOO_LARGE_TOAST, 1]]],
  ])('a result of %s', async (_n, bytes, events, shown) => {
    install({ compressedBytes: bytes });
    const s = slot();
    await takePicture('gallery', s.handlers);
    expect(s.events).toEqual(events);
    expect(toasts).toEqual(shown);
  });

  it('shows the refusal for as long as the screen asks', async () => {
    install({ compressedBytes: 2_000_000 });
    await takePicture('gallery', slot().handlers, 3);
    expect(toasts).toEqual([[TOO_LARGE_TOAST, 3]]);
  });

  // Each case returns before `picked` is called, so the slot keeps what it held. The missing
  // target shows that the compressor was not reached.
  it.each([
    ['the user cancels', { picked: null }, []],
    ['the picker fails', { picked: new Error('no camera') }, []],
    [
      'the file is not a picture',
      { picked: picture('notes.jpg', [0x25, 0x50, 0x44, 0x46]) },
      [[NOT_A_PICTURE_TOAST, 3]],
    ],
  ])('nothing changes when %s', async (_n, opts, shown) => {
    const calls = install(opts);
    const s = slot();
    await takePicture('gallery', s.handlers);
    expect(s.events).toEqual([]);
    expect(calls.target).toBeUndefined();
    expect(toasts).toEqual(shown);
  });

  // `compressToFile` turns a missing file into an error, so both cases end in the same catch, with
  // neither `accepted` nor `refused` called.
  it.each([
    ['fails', new Error('out of memory')],
    ['returns no file', null],
  ])('the picked file stays when the compressor %s', async (_n, result) => {
    install({ compressedBytes: result });
    const s = slot();
    await takePicture('gallery', s.handlers);
    expect(s.events).toEqual(['picked photo.jpg']);
    expect(toasts).toEqual([]);
  });
});
