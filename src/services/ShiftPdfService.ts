/**
 * The close of a cashier's shift on an 80 mm page, like the receipt: what the shift took per
 * method, what the drawer should hold, what was counted and the difference.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CashierShift } from '../models';
import { browserShare } from '../platform/device/share';
import type { SharePort } from '../platform/device/share';
import { browserPdfRenderer } from './pdf/browserPdfRenderer';
import { DOCUMENT_FONT, RECEIPT_PAGE_WIDTH } from './pdf/pdfRenderer';
import type { PdfRenderer } from './pdf/pdfRenderer';
import { SHIFT_CLOSE_TITLE, shiftSlipNote, shiftSlipSections } from './shiftCloseSlip';

/**
 * In points, on all four sides; the divider's length is derived from it.
 */
const PAGE_MARGIN = 18;

/**
 * The label takes the width left over, which pushes the value to the right edge; only the value
 * turns bold.
 */
function row(label: string, value: string, bold = false): Content {
  return { columns: [{ text: label, width: '*' }, { text: value, width: 'auto', alignment: 'right', bold }], margin: [0, 2, 0, 2] };
}

/**
 * A function rather than one shared object, because pdfmake writes layout data into the nodes it
 * is given. The line spans the page width less both margins, 36 points.
 */
const divider = (): Content => ({ canvas: [{ type: 'line', x1: 0, y1: 0, x2: RECEIPT_PAGE_WIDTH - 2 * PAGE_MARGIN, y2: 0, lineWidth: 0.5, dash: { length: 2 } }], margin: [0, 6, 0, 6] });

/** The page of a closed shift, under the shop's name. */
export function shiftDocument(shift: CashierShift, shopName: string): TDocumentDefinitions {
  const content: Content[] = [
    { text: shopName, alignment: 'center', bold: true, fontSize: 16, margin: [0, 0, 0, 4] },
    { text: SHIFT_CLOSE_TITLE, alignment: 'center', bold: true },
  ];
  for (const section of shiftSlipSections(shift)) {
    // Drawn before each section, so the title is set apart from the first one and no line trails
    // the last.
    content.push(divider());
    for (const r of section) content.push(row(r.label, r.value, r.bold));
  }
  const note = shiftSlipNote(shift);
  if (note !== null) content.push({ text: note, margin: [0, 8, 0, 0] });
  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    defaultStyle: { font: DOCUMENT_FONT, fontSize: 9 },
    info: { title: `Tutup Shift ${shopName}` },
    content,
  };
}

export interface ShiftPdfServiceOptions {
  readonly renderer?: PdfRenderer;
  readonly share?: SharePort;
}

export class ShiftPdfService {
  private readonly renderer: PdfRenderer;
  /**
   * Stays undefined when not given; the browser's share sheet is looked up only when a report is
   * shared, so building bytes never needs it.
   */
  private readonly share: SharePort | undefined;

  constructor(options: ShiftPdfServiceOptions = {}) {
    this.renderer = options.renderer ?? browserPdfRenderer;
    this.share = options.share;
  }

  buildShiftReport(shift: CashierShift, shopName: string): Promise<Uint8Array> {
    return this.renderer.render(shiftDocument(shift, shopName));
  }

  async shareShiftReport(shift: CashierShift, shopName: string): Promise<void> {
    const bytes = await this.buildShiftReport(shift, shopName);
    // Milliseconds of the closing time, so sharing the same closed shift again gives the same file
    // name: 1700000000000 becomes tutup-shift-1700000000000.pdf. Without a closing time the
    // current moment is used and the name changes with each share.
    const stamp = (shift.closedAt ?? new Date()).getTime();
    await (this.share ?? browserShare()).shareFile({ bytes, fileName: `tutup-shift-${stamp}.pdf`, mimeType: 'application/pdf' });
  }
}
