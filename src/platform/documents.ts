/** A document written for another app to take: a native file, or a blob in the browser. */
export interface SavedFile {
  name: string;
  mimeType: string;
  /** Native: the file's address for the share sheet and the opener. Browser: empty. */
  uri: string;
  /** Browser: the bytes themselves. Native: null. */
  blob: Blob | null;
}

export interface FilesPort {
  /** Writes (and replaces) a file of that name in the app's temporary space. */
  writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
}

export interface SharePort {
  /** Hands one file to the system share sheet; what the user then does is not reported. */
  shareFile(file: SavedFile, subject: string): Promise<void>;
}

export interface OpenResult {
  completed: boolean;
  message: string;
}

export interface FileOpenerPort {
  /**
   * Called in the tap that leads to an open, while the browser still allows a new
   * tab; the tab then waits for the document. Natively nothing to do.
   */
  prepare?(): void;
  /** Drops a prepared view when the document will not come. */
  cancel?(): void;
  openFile(file: SavedFile): Promise<OpenResult>;
}

/** Handing a document the app made (an invoice) to other apps: written out, shared, opened. */
export interface DocumentExportPorts {
  files: FilesPort;
  share: SharePort;
  opener: FileOpenerPort;
}

// ---------------------------------------------------------------- native

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function nativeDocumentExport(): DocumentExportPorts {
  return {
    files: {
      async writeTempFile(name, bytes, mimeType) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const written = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
        return { name, mimeType, uri: written.uri, blob: null };
      },
    },
    share: {
      async shareFile(file, subject) {
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({ title: subject, files: [file.uri], dialogTitle: subject });
        } catch (e) {
          // Closing the sheet without choosing is no failure.
          if (!/cancel/i.test(String((e as Error)?.message ?? e))) throw e;
        }
      },
    },
    opener: {
      async openFile(file) {
        const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
        try {
          await FileOpener.openFile({ path: file.uri, mimeType: file.mimeType });
          return { completed: true, message: 'done' };
        } catch (e) {
          return { completed: false, message: e instanceof Error ? e.message : String(e) };
        }
      },
    },
  };
}

// ---------------------------------------------------------------- browser

/** Files live in memory for the session; writing a name again replaces its bytes. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Blob>();

  async writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    this.files.set(name, blob);
    return { name, mimeType, uri: '', blob };
  }
}

function blobOf(file: SavedFile): Blob {
  if (!file.blob) throw new Error(`no bytes for ${file.name}`);
  return file.blob;
}

/** Saves through the browser's download, the fallback where it cannot share files. */
function download(file: SavedFile): void {
  const url = URL.createObjectURL(blobOf(file));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserShare(): SharePort {
  return {
    async shareFile(file, subject) {
      const shared = new File([blobOf(file)], file.name, { type: file.mimeType });
      const data: ShareData = { files: [shared], title: subject };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') return;
          // No longer allowed (the tap is too long ago) or refused: save it instead.
        }
      }
      download(file);
    },
  };
}

/** Opens documents in a new tab, where the browser shows and prints them. */
export function browserOpener(): FileOpenerPort {
  let waiting: Window | null = null;
  const opened = new Set<string>();
  return {
    prepare() {
      waiting = window.open('', '_blank');
      if (waiting) {
        // A language-free sign of work while the document is made.
        waiting.document.body.innerHTML =
          '<progress style="position:fixed;top:50%;left:50%;transform:translate(-50%,-50%)"></progress>';
      }
    },
    cancel() {
      waiting?.close();
      waiting = null;
    },
    async openFile(file) {
      const url = URL.createObjectURL(blobOf(file));
      // Older views of the same document may still show it; their addresses go after a while.
      for (const old of opened) setTimeout(() => URL.revokeObjectURL(old), 60_000);
      opened.clear();
      opened.add(url);
      const view = waiting && !waiting.closed ? waiting : null;
      waiting = null;
      if (view) {
        view.location.href = url;
        return { completed: true, message: 'done' };
      }
      const tab = window.open(url, '_blank');
      if (!tab) {
        URL.revokeObjectURL(url);
        return { completed: false, message: 'the browser did not open a new tab' };
      }
      return { completed: true, message: 'done' };
    },
  };
}

export function browserDocumentExport(): DocumentExportPorts {
  return { files: new MemoryFiles(), share: browserShare(), opener: browserOpener() };
}
