/*
 * Runs the native document export against in-memory fakes of the Filesystem, Share and file opener
 * plugins. A written file lands in the fake filesystem under its address, and the share and opener
 * fakes accept only addresses found there, so each test has to write before it shares or opens.
 * The fakes are handed over through hoisted holders that are refilled before each test, together
 * with fresh records and no pending failures.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, type FilesystemPlugin, type WriteFileOptions } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeDocumentExport } from './documents';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import type { FileOpenerPlugin, OpenFileOptions } from '@capawesome-team/capacitor-file-opener';

const CACHE = 'file:///data/user/0/com.parsalo.vendor/cache';

/** The phone's files: the bridge carries bytes only as base64 text. */
class FakeFilesystem implements Pick<FilesystemPlugin, 'writeFile'> {
  /**
   * Keyed by the full address that writeFile returns, not by the file name, so the other fakes can
   * look up exactly what they are given.
   */
  readonly files = new Map<string, Uint8Array>();
  async writeFile(o: WriteFileOptions) {
    // An encoding would make the plugin store the data as text instead of decoding it from base64.
    if (typeof o.data !== 'string' || o.encoding !== undefined) throw new Error('binary data must be base64 text');
    if (o.directory !== Directory.Cache) throw new Error(`unexpected directory ${o.directory}`);
    const uri = `${CACHE}/${o.path}`;
    // atob yields one character per byte, so the character codes are the original bytes.
    this.files.set(
      uri,
      Uint8Array.from(atob(o.data), (c) => c.charCodeAt(0)),
    );
    return { uri };
  }
}

/** Share and the opener hand a file to another app through the file provider: only files the app wrote. */
const shared: ShareOptions[] = [];
const opened: OpenFileOptions[] = [];
/**
 * Null lets a share succeed; an error is thrown before the call is recorded.
 */
let shareAnswer: Error | null = null;
const share: Pick<SharePlugin, 'share'> = {
  async share(o) {
    // The filesystem variable is declared further down, which works because it is read only when a
    // test shares, after beforeEach has filled it.
    for (const f of o.files ?? []) expect(filesystem.files.has(f), f).toBe(true);
    if (shareAnswer) throw shareAnswer;
    shared.push(o);
    return { activityType: undefined };
  },
};
let openerAnswer: Error | null = null;
const opener: Pick<FileOpenerPlugin, 'openFile'> = {
  async openFile(o) {
    expect(filesystem.files.has(o.path ?? ''), o.path).toBe(true);
    if (openerAnswer) throw openerAnswer;
    opened.push(o);
  },
};

/**
 * Mock factories are lifted above the imports, so the holders they use must be hoisted too.
 */
const plugins = vi.hoisted(() => ({
  fs: { current: null as unknown },
  share: { current: null as unknown },
  opener: { current: null as unknown },
}));
// The module's other exports stay real, because both the adapter and the fake need Directory.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<object>()),
  Filesystem: (await import('./pluginFake')).forwardTo(plugins.fs),
}));
vi.mock('@capacitor/share', async () => ({ Share: (await import('./pluginFake')).forwardTo(plugins.share) }));
vi.mock('@capawesome-team/capacitor-file-opener', async () => ({
  FileOpener: (await import('./pluginFake')).forwardTo(plugins.opener),
}));

let filesystem: FakeFilesystem;
beforeEach(() => {
  filesystem = new FakeFilesystem();
  plugins.fs.current = filesystem;
  plugins.share.current = share;
  plugins.opener.current = opener;
  shared.length = 0;
  opened.length = 0;
  shareAnswer = null;
  openerAnswer = null;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});

// Larger than one piece of the base64 conversion, so the pieces must join up.
const invoice = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

describe('native documents through Filesystem, Share and the file opener', () => {
  it('writes an invoice into the cache and hands that file to the share sheet and the opener', async () => {
    const ports = nativeDocumentExport();
    const file = await ports.files.writeTempFile('invoice-12.pdf', invoice, 'application/pdf');
    expect(file).toEqual({
      name: 'invoice-12.pdf',
      mimeType: 'application/pdf',
      uri: `${CACHE}/invoice-12.pdf`,
      blob: null,
    });
    // The 70,000 bytes are converted in pieces of 32,768, 32,768 and 4,464. Encoding each piece by
    // itself would leave padding in the middle of the text, as 32,768 is not a multiple of three,
    // and atob would refuse it.
    expect(filesystem.files.get(file.uri)).toEqual(invoice);

    await ports.share.shareFile(file, 'Invoice 12');
    expect(shared).toEqual([{ title: 'Invoice 12', files: [file.uri], dialogTitle: 'Invoice 12' }]);

    expect(await ports.opener.openFile(file)).toEqual({ completed: true, message: 'done' });
    expect(opened).toEqual([{ path: file.uri, mimeType: 'application/pdf' }]);
  });

  it('takes a closed share sheet as no failure, and passes real failures on', async () => {
    const ports = nativeDocumentExport();
    const file = await ports.files.writeTempFile('invoice-12.pdf', invoice, 'application/pdf');
    // The adapter recognises a closed sheet by "cancel" in the message, in any letter case; the
    // second message lacks it and is thrown on.
    shareAnswer = new Error('Share canceled');
    await expect(ports.share.shareFile(file, 'Invoice 12')).resolves.toBeUndefined();
    shareAnswer = new Error('No app can take this file');
    await expect(ports.share.shareFile(file, 'Invoice 12')).rejects.toThrow('No app can take this file');
  });

  it('reports a document no app can open', async () => {
    const ports = nativeDocumentExport();
    const file = await ports.files.writeTempFile('invoice-12.pdf', invoice, 'application/pdf');
    // Unlike a share, a failed open does not reject: its message comes back in the result.
    openerAnswer = new Error('Activity not found');
    expect(await ports.opener.openFile(file)).toEqual({ completed: false, message: 'Activity not found' });
  });
});
