/**
 * The image picker: the browser's file input, with the camera hint for a photo taken now,
 * and a canvas that scales the picture down and re-encodes it as JPEG, so that a phone's
 * 12-megapixel photo goes up as a few hundred kilobytes. Re-encoding also drops the photo's
 * metadata (its location among it) before it leaves the device.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  readonly maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  readonly imageQuality?: number;
}

export interface PickedImage {
  readonly bytes: Blob;
  /** The picked file's name (with the extension of what `bytes` now holds). */
  readonly name: string;
}

export interface ImagePicker {
  /** One picture, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

const DEFAULT_QUALITY = 92;

/** The words the upload itself uses for a file that is not a picture it takes. */
export const NOT_AN_IMAGE_MESSAGE = 'File bukan gambar yang didukung (JPEG, PNG, WebP, GIF).';

/**
 * A picked file that does not decode as a picture: refused at once, before it is shown or
 * uploaded, with the message the upload would give.
 */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';

  constructor() {
    super(NOT_AN_IMAGE_MESSAGE);
  }
}

/** The size to draw at: never wider than `maxWidth`, never enlarged, at least one pixel each way. */
export function scaledSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth === undefined || maxWidth <= 0 || width <= maxWidth) return { width, height };
  const scale = maxWidth / width;
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name with the extension of a re-encoded JPEG; a nameless photo gets one. */
export function jpegName(name: string): string {
  const base = name.trim().replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface ImagePickerEnvironment {
  readonly document: Document;
  /** Decodes a picture upright (as its orientation tag says); fails when it cannot. */
  decode(file: Blob): Promise<Decoded>;
}

async function decodeInBrowser(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

export function browserImagePickerEnvironment(): ImagePickerEnvironment {
  return { document: window.document, decode: decodeInBrowser };
}

/**
 * An input left open by a browser that never reported a cancel: the next pick settles it as
 * cancelled, so neither inputs nor waiting promises pile up.
 */
let open: { input: HTMLInputElement; settle: (file: File | null) => void } | null = null;

function chooseFile(doc: Document, source: ImageSource): Promise<File | null> {
  open?.settle(null);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The hint that opens the rear camera directly; without it the phone offers its gallery.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const entry = {
      input,
      settle(file: File | null) {
        if (open === entry) open = null;
        input.remove();
        resolve(file);
      },
    };
    input.addEventListener('change', () => entry.settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => entry.settle(null), { once: true });
    open = entry;
    doc.body.appendChild(input);
    // Called within the tap that asked for it: browsers open a chooser only from a user gesture.
    input.click();
  });
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

async function reencode(env: ImagePickerEnvironment, file: File, options: PickImageOptions): Promise<PickedImage> {
  const original: PickedImage = { bytes: file, name: file.name };
  let decoded: Decoded;
  try {
    decoded = await env.decode(file);
  } catch {
    // Not a picture, or one this browser cannot draw: it could be neither shown nor taken
    // by the upload, so it is refused here rather than shown broken and refused later.
    throw new NotAnImageError();
  }
  try {
    const size = scaledSize(decoded.width, decoded.height, options.maxWidth);
    const canvas = env.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? DEFAULT_QUALITY)) / 100;
    const blob = await toBlob(canvas, quality);
    return blob && blob.size > 0 ? { bytes: blob, name: jpegName(file.name) } : original;
  } finally {
    decoded.close();
  }
}

export function createImagePicker(env: ImagePickerEnvironment): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(env.document, options.source);
      return file ? reencode(env, file, options) : null;
    },
  };
}

/** The picker of this page, made on first use. */
let browserPicker: ImagePicker | null = null;
export function browserImagePicker(): ImagePicker {
  browserPicker ??= createImagePicker(browserImagePickerEnvironment());
  return browserPicker;
}
