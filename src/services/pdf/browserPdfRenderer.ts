/**
 * pdfmake in the page. Neither the library (about 900 kB) nor its font files are part of the
 * app's first load: both come, from the app's own server, the first time a document is made,
 * and stay for the rest of the visit.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Deflate, deflatePdfStreams } from './deflatePdfStreams';
import { DOCUMENT_FONT_FILES, documentFontTable } from './pdfRenderer';
import type { PdfRenderer } from './pdfRenderer';

/** What this module uses of the browser build of pdfmake. */
interface BrowserPdfMake {
  addVirtualFileSystem(vfs: Record<string, { data: string; encoding: 'base64' }>): void;
  addFonts(fonts: ReturnType<typeof documentFontTable>): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  setProgressCallback(callback: (fraction: number) => void): void;
  createPdf(document: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

interface PdfWriter {
  readonly pdfMake: BrowserPdfMake;
  readonly deflate: Deflate;
  readonly deflateStreams: typeof deflatePdfStreams;
}

/**
 * Level 3 writes a report about a tenth larger than the writer's own level 6, in a third of
 * the time: on a month of a busy shop that is seconds.
 */
const DEFLATE_LEVEL = 3;

async function fetchFont(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} could not be loaded (${response.status})`);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}

/** In slices: one call of `String.fromCharCode` with every byte would overflow the stack. */
function toBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

async function loadPdfMake(): Promise<PdfWriter> {
  const fonts = import('./browserFontFiles').then(({ documentFontUrls }) =>
    Promise.all([fetchFont(documentFontUrls.normal), fetchFont(documentFontUrls.bold)]),
  );
  const [module, fflate, streams, [regular, bold]] = await Promise.all([import('pdfmake/build/pdfmake.min.js'), import('fflate'), import('./deflatePdfStreams'), fonts]);
  // The browser build is a CommonJS bundle: the instance arrives as the default export.
  const pdfMake = ((module as { default?: unknown }).default ?? module) as BrowserPdfMake;
  pdfMake.addVirtualFileSystem({
    [DOCUMENT_FONT_FILES.normal]: { data: regular, encoding: 'base64' },
    [DOCUMENT_FONT_FILES.bold]: { data: bold, encoding: 'base64' },
  });
  pdfMake.addFonts(documentFontTable(DOCUMENT_FONT_FILES));
  // Documents carry no pictures or links to fetch; nothing is ever loaded from elsewhere.
  pdfMake.setUrlAccessPolicy(() => false);
  return { pdfMake, deflate: (data) => fflate.zlibSync(data, { level: DEFLATE_LEVEL }), deflateStreams: streams.deflatePdfStreams };
}

let loaded: Promise<PdfWriter> | null = null;

function pdfMakeOnce(): Promise<PdfWriter> {
  if (!loaded) {
    const attempt = loadPdfMake();
    loaded = attempt;
    // A failed load (the connection dropped) is tried afresh by the next document.
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

export const browserPdfRenderer: PdfRenderer = {
  async render(document, onProgress) {
    const { pdfMake, deflate, deflateStreams } = await pdfMakeOnce();
    // One document at a time in a page or a worker, so the one callback serves it.
    pdfMake.setProgressCallback((fraction) => onProgress?.(fraction));
    // Written uncompressed, then deflated at a lighter level than the writer's own.
    const bytes = await pdfMake.createPdf({ ...document, compress: false }).getBuffer();
    return deflateStreams(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), deflate);
  },
};
