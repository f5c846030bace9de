/**
 * pdfmake under Node, for tests and scripts: the same fonts as the page, read from the
 * installed package, and no other file or URL readable by a document.
 */
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { DOCUMENT_FONT_FILES, documentFontTable } from './pdfRenderer';
import type { PdfRenderer } from './pdfRenderer';

/**
 * The few pdfmake calls used here, typed by hand. The cast on loading is unchecked, so a method
 * that differs shows up only at run time.
 */
interface NodePdfMake {
  addFonts(fonts: ReturnType<typeof documentFontTable>): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  setLocalAccessPolicy(callback: (path: string) => boolean): void;
  createPdf(document: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

/**
 * An ES module has no `require` of its own; this one also resolves the package's folder, where the
 * fonts lie.
 */
const require = createRequire(import.meta.url);

function loadPdfMake(): NodePdfMake {
  const pdfMake = require('pdfmake') as NodePdfMake;
  const fontDir = join(dirname(require.resolve('pdfmake/package.json')), 'fonts', 'Roboto');
  const files = { normal: join(fontDir, DOCUMENT_FONT_FILES.normal), bold: join(fontDir, DOCUMENT_FONT_FILES.bold) };
  // Paths are made absolute here and again in the policy, so another spelling of the same font
  // path still matches.
  const readable = new Set([resolve(files.normal), resolve(files.bold)]);
  pdfMake.addFonts(documentFontTable(files));
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy((path) => readable.has(resolve(path)));
  return pdfMake;
}

let pdfMake: NodePdfMake | null = null;

export const nodePdfRenderer: PdfRenderer = {
  async render(document) {
    // Fonts and access policies are set once, on the first render, and serve the later ones.
    pdfMake ??= loadPdfMake();
    const bytes = await pdfMake.createPdf(document).getBuffer();
    // A view on the same memory, not a copy. Offset and length are needed because a Node buffer
    // may be a slice of a larger block.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
};
