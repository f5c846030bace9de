/**
 * The share sheet: hands one file to whatever the device offers. Phones get the system
 * share sheet (Web Share API with a file); a browser that cannot share files saves it as a
 * download instead, so the document is never lost.
 */

export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  /** Optional message and title some share targets show with the file. */
  readonly text?: string;
  readonly title?: string;
}

/** A file whose content is already a Blob (a large one, assembled in parts). */
export interface SharedBlob extends Omit<SharedFile, 'bytes'> {
  readonly blob: Blob;
}

export interface SharePort {
  /** Completes when the share sheet (or the download) has been handed the file. */
  shareFile(file: SharedFile): Promise<void>;
  /** The same for a Blob, never copied into one buffer; ports without it take bytes. */
  shareBlob?(file: SharedBlob): Promise<void>;
}

/** The parts of the browser this port touches, so that it can run against a fake page. */
export interface ShareEnvironment {
  /** Either may be missing: many desktop browsers have no Web Share API. */
  readonly navigator: { readonly share?: Navigator['share']; readonly canShare?: Navigator['canShare'] };
  readonly document: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * How long a download's object URL stays alive. Revoking it at once can cut the download
 * short in some browsers; a minute is plenty for a receipt of a few kilobytes.
 */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export class BrowserShare implements SharePort {
  constructor(private readonly env: ShareEnvironment = browserShareEnvironment()) {}

  async shareFile(file: SharedFile): Promise<void> {
    // A copy into a plain ArrayBuffer: a view over a larger or shared buffer would put the
    // wrong bytes (or none) into the file.
    const blobPart = new Uint8Array(file.bytes).buffer;
    await this.shareBlob({ ...file, blob: new Blob([blobPart], { type: file.mimeType }) });
  }

  async shareBlob(file: SharedBlob): Promise<void> {
    const sharable = new File([file.blob], file.fileName, { type: file.mimeType });
    const { share, canShare } = this.env.navigator;
    if (typeof share === 'function' && typeof canShare === 'function' && canShare.call(this.env.navigator, { files: [sharable] })) {
      const data: ShareData = { files: [sharable] };
      if (file.text) data.text = file.text;
      if (file.title) data.title = file.title;
      try {
        await share.call(this.env.navigator, data);
        return;
      } catch (error) {
        // The cashier closed the sheet: nothing went wrong, the share is simply over.
        if (isNamedError(error, 'AbortError')) return;
        // The tap that asked for the share is too long ago (building the document took a
        // while) or the page may not share now: the file is saved instead of being lost.
        if (!isNamedError(error, 'NotAllowedError')) throw error;
      }
    }
    this.download(sharable);
  }

  private download(file: File): void {
    const { document, url } = this.env;
    const href = url.createObjectURL(file);
    const link = document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.env.setTimeout(() => url.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

export function browserShareEnvironment(): ShareEnvironment {
  return {
    navigator: window.navigator,
    document: window.document,
    url: URL,
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}

/** The share sheet of this page, made on first use. */
let pageShare: SharePort | null = null;

export function browserShare(): SharePort {
  pageShare ??= new BrowserShare();
  return pageShare;
}
