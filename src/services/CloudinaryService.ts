import { AppException } from './AppException';

export const PRODUCT_IMAGE_FOLDER = 'tirovan-products';
export const PAYMENT_PROOF_FOLDER = 'tirovan-payment-proofs';
export const OPNAME_PROOF_FOLDER = 'tirovan-opname-proofs';
/** The shop's own QRIS picture, shown on the payment screen. */
export const QRIS_IMAGE_FOLDER = 'tirovan-qris';

const UPLOAD_FAILED = 'Gagal upload gambar ke Cloudinary.';

export type ImageBytes = Blob | ArrayBuffer | Uint8Array;

export interface CloudinaryOptions {
  readonly cloudName: string;
  readonly uploadPreset: string;
  /**
   * Where uploads go: a bare host name means https on that host (the image service);
   * a full origin such as `http://127.0.0.1:8080` is used as it stands (the shop's own server).
   */
  readonly host: string;
  /** The HTTP client; the browser's `fetch` unless a test gives its own. */
  readonly fetch?: typeof fetch;
}

/**
 * Unsigned image upload: the request names a preset configured on the account and
 * carries no secret. Only the returned secure URL is kept by the app.
 */
export class CloudinaryService {
  private readonly endpoint: string;
  private readonly uploadPreset: string;
  private readonly fetchFn: typeof fetch;

  constructor(options: CloudinaryOptions) {
    this.endpoint = `${baseUrl(options.host)}/v1_1/${encodeURIComponent(options.cloudName)}/image/upload`;
    this.uploadPreset = options.uploadPreset;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  uploadProductImage(bytes: ImageBytes, fileName: string): Promise<string> {
    return this.uploadImage(bytes, fileName, PRODUCT_IMAGE_FOLDER);
  }

  uploadPaymentProof(bytes: ImageBytes, fileName: string): Promise<string> {
    return this.uploadImage(bytes, fileName, PAYMENT_PROOF_FOLDER);
  }

  uploadOpnameProof(bytes: ImageBytes, fileName: string): Promise<string> {
    return this.uploadImage(bytes, fileName, OPNAME_PROOF_FOLDER);
  }

  uploadQrisImage(bytes: ImageBytes, fileName: string): Promise<string> {
    return this.uploadImage(bytes, fileName, QRIS_IMAGE_FOLDER);
  }

  private async uploadImage(bytes: ImageBytes, fileName: string, folder: string): Promise<string> {
    const form = new FormData();
    form.append('upload_preset', this.uploadPreset);
    form.append('folder', folder);
    form.append('file', toOctetStream(bytes), fileName);

    // same-origin: the shop's own server needs the session cookie, the image service must not get it.
    const response = await this.fetchFn(this.endpoint, { method: 'POST', body: form, credentials: 'same-origin' });
    const body = await response.text();

    if (response.status < 200 || response.status > 299) {
      throw new AppException(errorMessageOf(body) ?? UPLOAD_FAILED);
    }

    const decoded: unknown = JSON.parse(body);
    if (!isJsonObject(decoded)) throw new SyntaxError('Jawaban upload bukan objek JSON');
    const url = decoded['secure_url'];
    return url === undefined || url === null ? '' : String(url);
  }
}

function baseUrl(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function toOctetStream(bytes: ImageBytes): Blob {
  // The bytes go unchanged; only the declared type is fixed, as the service expects.
  const part: BlobPart = bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes;
  return new Blob([part], { type: 'application/octet-stream' });
}

/** The service's own words from `{ "error": { "message": ... } }`, when the body has them. */
function errorMessageOf(body: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const error = decoded['error'];
  if (!isJsonObject(error)) return undefined;
  const message = error['message'];
  return message === undefined || message === null ? undefined : String(message);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
