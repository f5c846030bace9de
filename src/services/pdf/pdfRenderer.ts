import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * Turns a document definition into PDF bytes. The shop's documents (receipt, report) are
 * described once and rendered by whichever renderer the place offers: the page loads pdfmake
 * and its fonts on first use; tests and scripts in Node read them from disk.
 */
export interface PdfRenderer {
  /** `onProgress` hears the share of the pages drawn so far, 0…1. */
  render(document: TDocumentDefinitions, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
}

/** The width of the 80 mm slips (the receipt, a shift's close), in points. */
export const RECEIPT_PAGE_WIDTH = 226.77;

/** The one font family of the shop's documents; bold is its medium weight. */
export const DOCUMENT_FONT = 'Roboto';

export const DOCUMENT_FONT_FILES = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
} as const;

/**
 * The font table pdfmake is given. The documents never ask for italics; should one ever do,
 * it prints upright rather than failing for want of a font file.
 */
export function documentFontTable(files: { normal: string; bold: string }) {
  return {
    [DOCUMENT_FONT]: { normal: files.normal, bold: files.bold, italics: files.normal, bolditalics: files.bold },
  };
}
