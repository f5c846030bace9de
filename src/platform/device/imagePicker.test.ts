// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_AN_IMAGE_MESSAGE, createImagePicker, jpegName, scaledSize } from './imagePicker';
import type { ImagePickerEnvironment, PickImageOptions } from './imagePicker';

// Clearing the body does not reset the picker's module-level open entry, so each pick started here
// is also settled by its own test, through a cancel or a chosen file.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('scaledSize', () => {
  // Only the width is limited. 3000x2000 scales by 1400/3000, so the height becomes 933.33 and
  // rounds to 933; 2800x1 halves to a height of 0.5, which rounds up to 1, because a canvas of
  // height zero could not be encoded.
  it.each([
    { from: [4000, 3000], max: 1400, to: [1400, 1050] },
    { from: [3000, 2000], max: 1400, to: [1400, 933] },
    // Never enlarged, and a picture exactly as wide as allowed stays as it is.
    { from: [1000, 1600], max: 1400, to: [1000, 1600] },
    { from: [1400, 900], max: 1400, to: [1400, 900] },
    { from: [2800, 1], max: 1400, to: [1400, 1] },
    { from: [5000, 2000], max: undefined, to: [5000, 2000] },
  ])('$from within $max → $to', ({ from, max, to }) => {
    expect(scaledSize(from[0]!, from[1]!, max)).toEqual({ width: to[0], height: to[1] });
  });
});

describe('jpegName', () => {
  // Only the last extension is replaced, so the inner dot of bukti.transfer stays, and an empty
  // name falls back to image.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['bukti.transfer.png', 'bukti.transfer.jpg'],
    ['image', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/** A page whose canvas records what was drawn and encodes to a fixed JPEG. */
function fakeCanvas() {
  const drawn: { width: number; height: number; type?: string; quality?: number; fill?: string } = { width: 0, height: 0 };
  // A plain function, not an arrow, so that `this` is the canvas whose context was asked for and
  // drawImage can read its size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = {
      fillStyle: '',
      fillRect: () => {
        // Copies the colour in force when the background is filled; a fillStyle set after fillRect
        // would not show up here.
        drawn.fill = context.fillStyle;
      },
      drawImage: (_source: unknown, _x: number, _y: number, width: number, height: number) => {
        // Reads the canvas size at the moment of drawing, so the test can tell that the canvas was
        // sized before the picture went onto it.
        Object.assign(drawn, { width, height, canvasWidth: this.width, canvasHeight: this.height });
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type, quality) => {
    Object.assign(drawn, { type, quality });
    // The blob must not be empty: reencode hands back the original file when the encoder gives
    // nothing or zero bytes.
    callback(new Blob(['jpeg'], { type: 'image/jpeg' }));
  });
  return drawn;
}

/**
 * An Error makes decode reject, as for a file that is no picture; a size stands for a decoded
 * photo. The source can be an empty object because only the fake drawImage receives it.
 */
function environment(decoded: { width: number; height: number } | Error): ImagePickerEnvironment {
  return {
    document,
    decode: async () => {
      if (decoded instanceof Error) throw decoded;
      return { source: {} as CanvasImageSource, ...decoded, close: () => undefined };
    },
  };
}

/** Starts a pick and hands back the file input it opened (the chooser itself is the browser's). */
function startPick(env: ImagePickerEnvironment, options: PickImageOptions) {
  // pickImage runs as far as the click before it first waits, so the input is already in the page
  // when the next lines look for it.
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = createImagePicker(env).pickImage(options);
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  expect(clicked).toHaveBeenCalledTimes(1);
  const choose = (file: File) => {
    // The input's own files list cannot be filled by a script, so a property on the element hides
    // it. It must be set before the event, because the change listener reads files at once.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };
  return { result, input, choose };
}

const photo = () => new File(['raw photo bytes'], 'IMG_0042.HEIC', { type: 'image/heic' });

describe('createImagePicker', () => {
  it.each([
    { source: 'camera', capture: 'environment' },
    { source: 'gallery', capture: null },
  ] as const)('asks for an image from the $source (capture=$capture)', async ({ source, capture }) => {
    const { input, result } = startPick(environment({ width: 10, height: 10 }), { source });
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Settles the pick, so that no open input is carried over into the next test.
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
  });

  it('scales a wide photo down to the width and re-encodes it as JPEG at the quality', async () => {
    const drawn = fakeCanvas();
    const { result, choose } = startPick(environment({ width: 4032, height: 3024 }), { source: 'camera', maxWidth: 1400, imageQuality: 82 });
    choose(photo());
    const picked = await result;
    // The scale is 1400/4032, which takes the height from 3024 to 1050, and the quality of 82
    // reaches the encoder as 0.82. The white fill shows that the background was painted.
    expect(drawn).toMatchObject({ width: 1400, height: 1050, canvasWidth: 1400, canvasHeight: 1050, type: 'image/jpeg', quality: 0.82, fill: '#FFFFFF' });
    expect(picked?.name).toBe('IMG_0042.jpg');
    // The text comes from the fake encoder; the raw photo bytes here would mean that the original
    // had been returned.
    expect(await picked?.bytes.text()).toBe('jpeg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file that does not decode as a picture, with the words of the upload', async () => {
    fakeCanvas();
    const notes = new File(['not a picture'], 'catatan.pdf', { type: 'application/pdf' });
    const { result, choose } = startPick(environment(new Error('undecodable')), { source: 'gallery', maxWidth: 1400, imageQuality: 82 });
    choose(notes);
    await expect(result).rejects.toThrow(NOT_AN_IMAGE_MESSAGE);
    // The input goes as soon as a file is chosen, before decoding, so a refusal leaves none behind
    // either.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles a pick the browser never answered as cancelled when the next one starts', async () => {
    const env = environment({ width: 10, height: 10 });
    const first = startPick(env, { source: 'gallery' });
    // Drops the click spy with its count of one; startPick expects exactly one click and would
    // otherwise see two.
    vi.restoreAllMocks();
    const second = startPick(env, { source: 'camera' });
    // Nobody answered the first input: starting the second pick settled it with null and removed
    // it before adding the new one.
    expect(await first.result).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    second.input.dispatchEvent(new Event('cancel'));
    expect(await second.result).toBeNull();
  });
});
