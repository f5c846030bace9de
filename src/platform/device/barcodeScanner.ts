/**
 * The camera barcode scanner: the rear camera through getUserMedia, read by the browser's own
 * BarcodeDetector where it has one, and otherwise by the ZXing WebAssembly build of the
 * `barcode-detector` package. That WebAssembly file is part of the app's own build and is
 * fetched only when a scanner first opens; the package would otherwise take it from a CDN.
 */

/** Why the camera could not be opened; each reason has its own advice on screen. */
export type CameraFailureReason = 'insecure' | 'unsupported' | 'denied' | 'no-camera' | 'busy' | 'detector' | 'unknown';

export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';

  constructor(
    readonly reason: CameraFailureReason,
    readonly causeError?: unknown,
  ) {
    super(`camera unavailable: ${reason}`);
  }
}

/** One barcode seen in a camera frame; the raw text may be missing. */
export interface ScannedBarcode {
  readonly rawValue?: string | null;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly ScannedBarcode[]>;
}

type DetectorConstructor = new () => Detector;

export interface ScannerSession {
  /** Settles once frames are being read; fails with `CameraUnavailableError`. */
  readonly started: Promise<void>;
  /** Releases the camera and stops reading. Safe to call at any time, also before `started` settles. */
  stop(): void;
}

/** The camera scanner as the screens reach it, so a test can hand in a camera of its own. */
export interface BarcodeScanner {
  start(options: ScannerOptions): ScannerSession;
}

export interface ScannerOptions {
  readonly video: HTMLVideoElement;
  /** Called with the barcodes of each frame in which any were seen. */
  readonly onDetect: (barcodes: readonly ScannedBarcode[]) => void;
}

/** Frames are read at most this often: enough to feel instant, light on a slow phone's battery. */
const DETECT_INTERVAL_MS = 120;

let fallbackDetector: Promise<DetectorConstructor> | null = null;

/** The package's detector, with its WebAssembly taken from the app's own files. */
function loadFallbackDetector(): Promise<DetectorConstructor> {
  fallbackDetector ??= (async () => {
    const [ponyfill, wasm] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]);
    const wasmUrl = new URL(wasm.default, window.location.href).href;
    await ponyfill.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return ponyfill.BarcodeDetector as unknown as DetectorConstructor;
  })();
  // A failed load (the server briefly unreachable) may succeed on the next opening.
  fallbackDetector.catch(() => {
    fallbackDetector = null;
  });
  return fallbackDetector;
}

async function detectorConstructor(): Promise<DetectorConstructor> {
  const native = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (native) return native;
  return loadFallbackDetector();
}

function reasonOf(error: unknown): CameraFailureReason {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy';
    default:
      return 'unknown';
  }
}

function releaseStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Opens the camera into `video` and reports what it reads until `stop`. */
export function startBarcodeScanner({ video, onDetect }: ScannerOptions): ScannerSession {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    releaseStream(stream);
    stream = null;
    video.srcObject = null;
  };

  const started = (async () => {
    // Browsers hide the camera from pages served over plain http (other than localhost).
    if (window.isSecureContext === false) throw new CameraUnavailableError('insecure');
    const media = navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') throw new CameraUnavailableError('unsupported');

    let opened: MediaStream;
    try {
      opened = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (e) {
      throw new CameraUnavailableError(reasonOf(e), e);
    }
    if (stopped) {
      // Closed while the permission prompt was up: let the camera go at once.
      releaseStream(opened);
      return;
    }
    stream = opened;
    video.srcObject = opened;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted, inline camera picture is allowed; a refusal here leaves a still frame, not a failure.
    }

    let Ctor: DetectorConstructor;
    try {
      Ctor = await detectorConstructor();
    } catch (e) {
      stop();
      throw new CameraUnavailableError('detector', e);
    }
    if (stopped) return;
    const detector = new Ctor();

    const readFrame = async () => {
      if (stopped) return;
      // HAVE_CURRENT_DATA: there is a picture to read.
      if (video.readyState >= 2) {
        try {
          const barcodes = await detector.detect(video);
          if (!stopped && barcodes.length > 0) onDetect(barcodes);
        } catch {
          // A frame that cannot be read is skipped; the next one may be fine.
        }
      }
      schedule();
    };
    // Frames are read while the page shows; a hidden page gets no animation frames and reads none.
    const schedule = () => {
      if (stopped) return;
      timer = setTimeout(() => {
        if (typeof requestAnimationFrame === 'function') {
          frame = requestAnimationFrame(() => {
            frame = undefined;
            void readFrame();
          });
        } else {
          void readFrame();
        }
      }, DETECT_INTERVAL_MS);
    };
    schedule();
  })();

  return { started, stop };
}

export const browserBarcodeScanner: BarcodeScanner = { start: startBarcodeScanner };
