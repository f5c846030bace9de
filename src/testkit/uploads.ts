/**
 * Test-only: the image service's endpoint as the screens see it, answering per test and
 * keeping every request. Never imported by the app.
 */
import { CloudinaryService } from '../services/CloudinaryService';

export interface UploadRequest {
  readonly fileName: string;
  readonly folder: string;
  readonly preset?: string;
}

export class FakeUploads {
  readonly requests: UploadRequest[] = [];
  answer: () => Response;

  /**
   * `namePrefix` names the pictures it hands back; `keepPreset` also records the upload
   * preset sent, for screens whose tests check it.
   */
  private readonly keepPreset: boolean;

  constructor(namePrefix: string, keepPreset = false) {
    this.keepPreset = keepPreset;
    this.answer = () => Response.json({ secure_url: `https://img.test/${namePrefix}-${this.requests.length}.jpg` });
  }

  readonly fetch: typeof fetch = async (_input, init) => {
    const form = init?.body as FormData;
    const file = form.get('file') as File;
    const request: UploadRequest = { fileName: file.name, folder: String(form.get('folder')) };
    this.requests.push(this.keepPreset ? { ...request, preset: String(form.get('upload_preset')) } : request);
    return this.answer();
  };

  /** The upload client the screens build, sending to this endpoint. */
  service(): CloudinaryService {
    return new CloudinaryService({ cloudName: 'tirovan', uploadPreset: 'tirovan_unsigned', host: 'http://uploads.test', fetch: this.fetch });
  }
}
