/**
 * A closed shift as an ESC/POS slip for the counter's thermal printer: the shop, the title,
 * and the rows of the shift's PDF page, at the roll's width.
 */
import type { CashierShift } from '../../models';
import type { PaperWidth } from '../../platform/device/printer/PrinterSettings';
import { SHIFT_CLOSE_TITLE, shiftSlipNote, shiftSlipSections } from '../shiftCloseSlip';
import { PAPER_COLUMNS, amountRow, divider, infoRow, loadEncoder, newEncoder } from './escPosReceipt';
import { toPrintableText as p } from './printableText';

export async function encodeEscPosShiftClose(shift: CashierShift, shopName: string, paper: PaperWidth): Promise<Uint8Array> {
  const Encoder = await loadEncoder();
  const columns = PAPER_COLUMNS[paper];
  const encoder = newEncoder(Encoder, columns).initialize().codepage('cp437');
  const name = p(shopName.trim());

  encoder.align('center').bold(true);
  encoder.size(name.length * 2 <= columns ? 2 : 1, 2).line(name).size(1, 1);
  encoder.line(SHIFT_CLOSE_TITLE).bold(false).align('left');
  for (const section of shiftSlipSections(shift)) {
    divider(encoder, columns);
    for (const row of section) {
      if (row.amount) amountRow(encoder, columns, row.label, p(row.value), row.bold);
      else infoRow(encoder, columns, row.label, row.value);
    }
  }
  divider(encoder, columns);
  const note = shiftSlipNote(shift);
  if (note !== null) encoder.line(p(note));
  encoder.cut('partial');
  return encoder.encode();
}
