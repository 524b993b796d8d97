/*
 * Scans one barcode with the camera and resolves with its text, or with null once the user cancels
 * or the caller's signal aborts. Both scanners show the same overlay, race the first code against
 * its cancel promise, and undo their setup in a finally block. In the browser the stream plays in
 * the overlay's video, which a decoder polls; natively the plugin draws the camera behind a
 * see-through page and reports codes by event. A refused camera rejects instead of giving null.
 */
import { formatsFor, type BarcodeScanOptions, type BarcodeScannerPort, type ScanMode } from './barcode';
import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';

export function createBarcodeScanner(native: boolean): BarcodeScannerPort {
  return native ? new NativeScanner() : new BrowserScanner();
}

// Drawn over the camera's picture: the colour roles' scrim and what stands on it (the page's
// variables, ui/colors.ts).
const scrim = 'var(--app-scrim)';
const onScrim = 'var(--app-on-scrim)';
/**
 * Mixes a colour with transparency: share(scrim, 45) is 45% scrim and 55% see-through.
 */
const share = (value: string, percent: number) => `color-mix(in srgb, ${value} ${percent}%, transparent)`;

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  /** Resolves null when the user cancels. */
  cancelled: Promise<null>;
  showFlash(toggle: (on: boolean) => Promise<unknown>): void;
}

/** The full-screen scanner view: camera picture, framed window with a moving line, cancel and flash. */
function buildOverlay(o: BarcodeScanOptions, overNativeCamera: boolean): Overlay {
  const root = document.createElement('div');
  root.dataset.barcodeScanner = '';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: overNativeCamera ? 'transparent' : scrim,
  });

  // Made in both cases so that Overlay keeps one shape, but attached only when the page itself
  // shows the camera.
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  if (!overNativeCamera) root.append(video);

  // The window spans 32% to 56% of the height; its shadow, spread by 100vmax, dims everything
  // around it.
  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'absolute',
    left: '8%',
    right: '8%',
    top: '32%',
    height: '24%',
    border: `2px solid ${share(onScrim, 70)}`,
    borderRadius: '8px',
    boxShadow: `0 0 0 100vmax ${share(scrim, 45)}`,
  });
  const line = document.createElement('div');
  line.dataset.scanLine = '';
  Object.assign(line.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    top: '0',
    height: '2px',
    background: o.lineColor,
  });
  frame.append(line);
  root.append(frame);
  // Ends 2px short of the bottom, the line's own height, so the line stays inside the frame.
  line.animate?.([{ top: '0%' }, { top: 'calc(100% - 2px)' }], {
    duration: 1500,
    iterations: Infinity,
    direction: 'alternate',
    easing: 'ease-in-out',
  });

  const bar = document.createElement('div');
  Object.assign(bar.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '24px',
    paddingBottom: 'calc(24px + var(--inset-bottom, env(safe-area-inset-bottom, 0px)))',
    paddingLeft: 'calc(24px + var(--inset-left, env(safe-area-inset-left, 0px)))',
    paddingRight: 'calc(24px + var(--inset-right, env(safe-area-inset-right, 0px)))',
  });
  const button = (text: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    Object.assign(b.style, {
      color: onScrim,
      background: share(scrim, 55),
      border: `1px solid ${share(onScrim, 70)}`,
      borderRadius: '24px',
      padding: '10px 22px',
      fontSize: '16px',
      fontFamily: 'inherit',
    });
    return b;
  };
  const cancel = button(o.cancelButtonText);
  const flash = button('⚡');
  flash.setAttribute('aria-label', 'Flash');
  flash.setAttribute('aria-pressed', 'false');
  flash.style.visibility = 'hidden';
  bar.append(cancel, flash);
  root.append(bar);

  // The first of click, abort or Escape settles this, and later ones change nothing. The aborted
  // check is needed because a signal that has already aborted does not fire its event again.
  // Escape is heard only while focus is inside the overlay.
  const cancelled = new Promise<null>((resolve) => {
    cancel.addEventListener('click', () => resolve(null));
    if (o.signal?.aborted) resolve(null);
    o.signal?.addEventListener('abort', () => resolve(null), { once: true });
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') resolve(null);
    });
  });

  return {
    root,
    video,
    cancelled,
    // Call at most once per overlay, as each call adds another click listener with its own on
    // state. The button shows the new state at once and flips back if the toggle rejects.
    showFlash(toggle) {
      if (!o.showFlashIcon) return;
      let on = false;
      flash.style.visibility = 'visible';
      flash.addEventListener('click', () => {
        on = !on;
        flash.setAttribute('aria-pressed', String(on));
        toggle(on).catch(() => {
          on = !on;
          flash.setAttribute('aria-pressed', String(on));
        });
      });
    },
  };
}

/**
 * The root must be in the document before focus can work. The first button is cancel, and focusing
 * it lets the Escape listener on the root receive keys.
 */
function show(ui: Overlay) {
  document.body.append(ui.root);
  (ui.root.querySelector('button') as HTMLButtonElement).focus();
}

// ---- browser: camera stream, BarcodeDetector where present, ZXing otherwise

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

class BrowserScanner implements BarcodeScannerPort {
  async scan(o: BarcodeScanOptions): Promise<string | null> {
    // Asked for before the overlay exists, so a refusal rejects with nothing to undo. As an ideal
    // and not a demand, the rear camera may be replaced by another one.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const ui = buildOverlay(o, false);
    // Decoding starts asynchronously, so the user may cancel before its stop function arrives. In
    // that case stopped is already true and the late stop function is called on arrival; otherwise
    // it is kept for the finally block.
    let stopped = false;
    let stopDecoding = () => {};
    try {
      show(ui);
      ui.video.srcObject = stream;
      await ui.video.play();
      const track = stream.getVideoTracks()[0];
      const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
      if (caps.torch) {
        ui.showFlash((on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }));
      }
      const found = new Promise<string>((resolve, reject) => {
        startDecoding(ui.video, o.scanMode, resolve).then((stop) => {
          if (stopped) stop();
          else stopDecoding = stop;
        }, reject);
      });
      return await Promise.race([found, ui.cancelled]);
    } finally {
      stopped = true;
      stopDecoding();
      // Ending the tracks is what releases the camera; removing the video element alone would not.
      for (const t of stream.getTracks()) t.stop();
      ui.root.remove();
    }
  }
}

/** Starts reading codes from the playing video; calls `found` once. Returns a stop function. */
async function startDecoding(video: HTMLVideoElement, mode: ScanMode, found: (code: string) => void) {
  let done = false;
  const once = (code: string) => {
    if (done) return;
    done = true;
    found(code);
  };
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const supported = await Detector.getSupportedFormats();
    // Format names are lowered to match the detector's spelling, so QR_CODE becomes qr_code. A
    // mode without a list takes every supported format.
    const wanted = formatsFor(mode)?.map((f) => f.toLowerCase()) ?? supported;
    const detector = new Detector({ formats: supported.filter((f) => wanted.includes(f)) });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next attempt is scheduled only after the current one ends, so slow detections never
    // overlap. If stop runs during a detection, done keeps its result from being reported and ends
    // the loop. A readyState below 2 means there is no frame to read yet.
    const tick = async () => {
      try {
        const [code] = video.readyState >= 2 ? await detector.detect(video) : [];
        if (code?.rawValue) return once(code.rawValue);
      } catch {
        // a frame that cannot be read; try the next one
      }
      if (!done) timer = setTimeout(tick, 120);
    };
    void tick();
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const hints = new Map<number, unknown>();
  const formats = formatsFor(mode);
  if (formats)
    hints.set(
      DecodeHintType.POSSIBLE_FORMATS,
      formats.map((f) => BarcodeFormat[f as keyof typeof BarcodeFormat]),
    );
  const reader = new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 120 });
  const controls = await reader.decodeFromVideoElement(video, (result) => {
    if (result) once(result.getText());
  });
  // A code may be read before the controls are handed over, so the reader is stopped here too.
  if (done) controls.stop();
  return () => {
    done = true;
    controls.stop();
  };
}

// ---- device: ML Kit draws the camera behind a see-through page

const SCANNING_CLASS = 'barcode-scanning';

class NativeScanner implements BarcodeScannerPort {
  async scan(o: BarcodeScanOptions): Promise<string | null> {
    const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');

    const ui = buildOverlay(o, true);
    // Hidden by visibility, the page's other elements keep their layout while the camera shows
    // through. The overlay escapes the rule by its data attribute, so it must be a direct child of
    // body.
    const style = document.createElement('style');
    style.textContent = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body > *:not([data-barcode-scanner]) { visibility: hidden; }`;
    let resolveFound: (code: string) => void = () => {};
    const found = new Promise<string>((resolve) => (resolveFound = resolve));
    // Registered before the scan starts, so an early code is not missed. Further events have no
    // effect once the promise has resolved.
    const listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
      const code = e.barcodes[0];
      if (code) resolveFound(code.rawValue ?? code.displayValue);
    });
    try {
      document.head.append(style);
      document.documentElement.classList.add(SCANNING_CLASS);
      show(ui);
      // ML Kit names its formats as ours are spelt.
      const formats = formatsFor(o.scanMode) as BarcodeFormat[] | undefined;
      await BarcodeScanner.startScan({ formats, lensFacing: LensFacing.Back });
      if ((await BarcodeScanner.isTorchAvailable()).available) {
        // The wanted state is ignored, as the plugin's call flips the torch itself.
        ui.showFlash(() => BarcodeScanner.toggleTorch());
      }
      return await Promise.race([found, ui.cancelled]);
    } finally {
      await listener.remove();
      // A failure to stop is swallowed, or it would replace the scan's outcome and leave the page
      // hidden.
      await BarcodeScanner.stopScan().catch(() => {});
      document.documentElement.classList.remove(SCANNING_CLASS);
      style.remove();
      ui.root.remove();
    }
  }
}
