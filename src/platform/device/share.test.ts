// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './share';
import type { ShareEnvironment } from './share';

const FILE = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'struk-tirovan-1.pdf', mimeType: 'application/pdf' };

/**
 * The share code tells failures apart by `name` alone, so a plain Error with its name replaced is
 * enough.
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A page whose share sheet behaves as given, recording what it was handed and what was downloaded. */
function page(options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const sharedFiles: File[][] = [];
  const downloads: { name: string; href: string }[] = [];
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  // A `function` and not an arrow, because `this` must be the clicked link. Name and address are
  // copied here since the link is removed right after the click.
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  // With `canShare` left out, both methods are missing; with false, both exist but the file is
  // refused. The two cases reach the download through different parts of the same condition.
  const navigator: ShareEnvironment['navigator'] =
    options.canShare === undefined
      ? {}
      : {
          canShare: (data?: ShareData) => options.canShare === true && (data?.files?.length ?? 0) > 0,
          share: async (data?: ShareData) => {
            // Recorded before the configured outcome runs, so a share that then rejects still
            // counts as handed over.
            sharedFiles.push(data?.files ?? []);
            await options.share?.();
          },
        };
  const env: ShareEnvironment = {
    navigator,
    document,
    url: { createObjectURL: () => 'blob:receipt', revokeObjectURL: (href: string) => void revoked.push(href) },
    // Callbacks are held and the delay is ignored, so a test decides when the URL's lifetime ends
    // without waiting a minute.
    setTimeout: (callback) => void timers.push(callback),
  };
  return { port: new BrowserShare(env), sharedFiles, downloads, revoked, timers, clicked };
}

afterEach(() => {
  // The click spy sits on the shared anchor prototype and would otherwise stay in place for the
  // next test.
  vi.restoreAllMocks();
});

describe('BrowserShare', () => {
  it('hands the file to the share sheet when the browser can share files', async () => {
    const p = page({ canShare: true });
    await p.port.shareFile(FILE);

    expect(p.sharedFiles).toHaveLength(1);
    const [file] = p.sharedFiles[0]!;
    expect(file?.name).toBe('struk-tirovan-1.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(FILE.bytes);
    expect(p.downloads).toEqual([]);
  });

  it.each([
    { case: 'no Web Share API', canShare: undefined, share: undefined },
    { case: 'files not sharable', canShare: false, share: undefined },
    { case: 'the tap is too long ago', canShare: true, share: () => Promise.reject(namedError('NotAllowedError')) },
  ])('downloads the file instead when $case', async ({ canShare, share }) => {
    const p = page({ canShare, share });
    await p.port.shareFile(FILE);

    expect(p.downloads).toEqual([{ name: 'struk-tirovan-1.pdf', href: 'blob:receipt' }]);
    // The link is gone at once; its object URL only once the download has had time.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(p.revoked).toEqual([]);
    // Running the held callbacks plays the part of the elapsed lifetime; until then the URL must
    // still be alive.
    p.timers.forEach((run) => run());
    expect(p.revoked).toEqual(['blob:receipt']);
  });

  it('treats a share sheet closed by the cashier as done, and saves nothing', async () => {
    const p = page({ canShare: true, share: () => Promise.reject(namedError('AbortError')) });

    await expect(p.port.shareFile(FILE)).resolves.toBeUndefined();
    expect(p.downloads).toEqual([]);
  });

  it('passes any other failure of the share sheet on', async () => {
    const p = page({ canShare: true, share: () => Promise.reject(namedError('DataError')) });

    // This name is neither of the two that are handled, so the error is rethrown before the
    // download is reached.
    await expect(p.port.shareFile(FILE)).rejects.toThrow('DataError');
    expect(p.downloads).toEqual([]);
  });
});
