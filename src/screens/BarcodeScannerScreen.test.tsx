/*
 * Runs the scanner screen with the real browser scanner code over a fake camera, a fake
 * `BarcodeDetector` and a fake secure-context flag. `openScanner` pushes the screen from an empty
 * root screen and returns the push promise, so a test can check both what is drawn and what the
 * screen closes with. The page's globals are replaced before each test and removed after it,
 * because they are shared by the whole test file. Covered are the camera failures, the retry, a
 * successful read and the release of the camera.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserBarcodeScanner } from '../platform/device/barcodeScanner';
import { renderScreen } from '../testkit/frame';
import { useNavigator } from '../widgets/Navigator';
import type { NavigatorHandle } from '../widgets/Navigator';
import { BarcodeScannerScreen, CAMERA_FAILURE_TEXT, CAMERA_FAILURE_TITLE, SCANNER_HINT, firstScannedText } from './BarcodeScannerScreen';

/** A camera stream whose one track records that it was stopped. */
function fakeCamera() {
  // The tests keep hold of this one track, since a call to its `stop` is how they see that the
  // camera was released.
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function setMediaDevices(value: unknown) {
  // Must be configurable: otherwise the next test could not define it anew and the delete in
  // `afterEach` would fail.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value });
}

function setSecureContext(value: boolean | undefined) {
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value });
}

/**
 * Filled by `Opener` as it renders, which gives the test code outside React a handle for pushing
 * and popping screens.
 */
let root: NavigatorHandle | null = null;
function Opener() {
  root = useNavigator();
  return null;
}

/** Opens the scanner from a root screen; resolves with what it closes with. */
function openScanner(): Promise<string | undefined> {
  // The browser's own scanner, over the camera and detector each test puts on the page.
  renderScreen(<Opener />, { devices: { scanner: browserBarcodeScanner } });
  // Assigned inside the `act` callback, which runs synchronously, so it is set by the time of the
  // return; the `!` tells TypeScript so.
  let result!: Promise<string | undefined>;
  act(() => {
    result = root!.push<string>(<BarcodeScannerScreen />);
  });
  return result;
}

beforeEach(() => {
  // Lets the scanner's `play()` call succeed without real video playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // A picture is there to read.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  setSecureContext(true);
});

afterEach(async () => {
  // Closes a scanner the test left open while the navigator is still mounted, so its effect
  // cleanup runs; only then is the tree taken down and pending promise work flushed.
  act(() => root?.popToRoot());
  cleanup();
  await act(async () => {});
  vi.restoreAllMocks();
  // These were set with `defineProperty` or plain assignment, which `restoreAllMocks` does not
  // undo, so they are removed by hand.
  Reflect.deleteProperty(HTMLMediaElement.prototype, 'readyState');
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
});

describe('BarcodeScannerScreen when the camera cannot be opened', () => {
  // The first four rows differ in how `getUserMedia` rejects. The last two both lack
  // `mediaDevices`, so the secure-context flag alone decides between "insecure" and "unsupported".
  it.each<{ case: string; secure: boolean; media: () => unknown; reason: keyof typeof CAMERA_FAILURE_TEXT }>([
    { case: 'permission refused', secure: true, media: () => ({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }), reason: 'denied' },
    { case: 'no camera', secure: true, media: () => ({ getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }), reason: 'no-camera' },
    { case: 'camera held by another app', secure: true, media: () => ({ getUserMedia: () => Promise.reject(new DOMException('busy', 'NotReadableError')) }), reason: 'busy' },
    { case: 'an unexpected failure', secure: true, media: () => ({ getUserMedia: () => Promise.reject(new Error('boom')) }), reason: 'unknown' },
    { case: 'an insecure address', secure: false, media: () => undefined, reason: 'insecure' },
    { case: 'a browser without camera access', secure: true, media: () => undefined, reason: 'unsupported' },
  ])('says so for $case and lets the cashier go back with nothing', async ({ secure, media, reason }) => {
    setSecureContext(secure);
    setMediaDevices(media());
    const result = openScanner();

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(CAMERA_FAILURE_TITLE)).toBeTruthy();
    expect(within(alert).getByText(CAMERA_FAILURE_TEXT[reason])).toBeTruthy();
    // The aiming hint belongs to the live picture and must not stand beside a failure.
    expect(screen.queryByText(SCANNER_HINT)).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Kembali' }));
    // Going back resolves the push with undefined, which a caller can tell from a scanned text.
    await expect(result).resolves.toBeUndefined();
  });

  it('asks the camera again on "Coba lagi"', async () => {
    const camera = fakeCamera();
    // Refuses the first request and grants every later one, as when the user changes the
    // permission before tapping "Coba lagi".
    const getUserMedia = vi.fn().mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError')).mockResolvedValue(camera.stream);
    setMediaDevices({ getUserMedia });
    (globalThis as Record<string, unknown>)['BarcodeDetector'] = class {
      /**
       * Finds nothing in any frame, so the screen stays open and the hint can be checked after the
       * retry.
       */
      detect = () => Promise.resolve([]);
    };
    void openScanner();
    fireEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
  });
});

describe('BarcodeScannerScreen scanning', () => {
  it('asks for the rear camera, closes with the first non-empty code trimmed, and releases the camera', async () => {
    const camera = fakeCamera();
    const getUserMedia = vi.fn().mockResolvedValue(camera.stream);
    setMediaDevices({ getUserMedia });
    // The first frame is empty, so scanning has to go on. The second holds a blank, a barcode with
    // no value, " 8991001 " and "later"; the first text that survives trimming wins, giving
    // "8991001".
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValue([{ rawValue: '   ' }, {}, { rawValue: ' 8991001 ' }, { rawValue: 'later' }]);
    (globalThis as Record<string, unknown>)['BarcodeDetector'] = class {
      detect = detect;
    };

    await expect(openScanner()).resolves.toBe('8991001');
    // `ideal` only prefers the rear camera, so a device with just a front one can still scan.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('releases the camera when left by back while scanning', async () => {
    const camera = fakeCamera();
    setMediaDevices({ getUserMedia: () => Promise.resolve(camera.stream) });
    const detect = vi.fn().mockResolvedValue([]);
    (globalThis as Record<string, unknown>)['BarcodeDetector'] = class {
      detect = detect;
    };
    const result = openScanner();
    // Waits for at least one read, so that back is pressed while scanning is truly under way.
    await waitFor(() => expect(detect).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await expect(result).resolves.toBeUndefined();
    expect(camera.track.stop).toHaveBeenCalled();
    const reads = detect.mock.calls.length;
    // Gives a read loop that was still alive time to call `detect` again; an unchanged count shows
    // it has ended.
    await new Promise((r) => setTimeout(r, 300));
    expect(detect.mock.calls.length).toBe(reads);
  });

  it('lets go of a camera that arrives after the screen was closed', async () => {
    const camera = fakeCamera();
    let grant!: (stream: MediaStream) => void;
    // Holds the camera request open, like a permission prompt nobody has answered yet, until
    // `grant` is called.
    setMediaDevices({ getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) });
    const result = openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await expect(result).resolves.toBeUndefined();
    // The stream arrives with no screen left to use it, and must still be stopped or the camera
    // would stay on.
    await act(async () => grant(camera.stream));
    expect(camera.track.stop).toHaveBeenCalled();
  });
});

describe('firstScannedText', () => {
  // Rows cover the first of several texts, blank, null and absent values before a good one, a
  // frame of blanks only, and an empty frame.
  it.each([
    { barcodes: [{ rawValue: 'A' }, { rawValue: 'B' }], text: 'A' },
    { barcodes: [{ rawValue: '  ' }, { rawValue: null }, {}, { rawValue: ' 123 ' }], text: '123' },
    { barcodes: [{ rawValue: ' ' }, {}], text: null },
    { barcodes: [], text: null },
  ])('$barcodes.length barcodes give $text', ({ barcodes, text }) => {
    expect(firstScannedText(barcodes)).toBe(text);
  });
});
