import { StockMovementSource, StockMovementType } from '../../models';
import type { StockMovement } from '../../models';
import { AppFormatters } from '../../utils/formatters';

export const SOURCE_LABELS: Record<StockMovementSource, string> = {
  [StockMovementSource.restock]: 'Barang masuk',
  [StockMovementSource.sale]: 'Penjualan',
  [StockMovementSource.opname]: 'Opname',
  [StockMovementSource.opening]: 'Stok awal',
  [StockMovementSource.correction]: 'Koreksi stok',
  [StockMovementSource.itemReturn]: 'Retur',
  [StockMovementSource.cancellation]: 'Pembatalan',
};

export const TYPE_LABELS: Record<StockMovementType, string> = {
  [StockMovementType.masuk]: 'Stok masuk',
  [StockMovementType.keluar]: 'Stok keluar',
};

/** The quantity with its direction: "+12" for stock in, "-2" for stock out. */
export function signedQty(movement: StockMovement): string {
  return `${movement.type === StockMovementType.masuk ? '+' : '-'}${AppFormatters.number(movement.qty)}`;
}

/** The name of who made it, or null when the record has none ("-" stands for none). */
export function actorOf(movement: StockMovement): string | null {
  const name = movement.userName.trim();
  return name === '' || name === '-' ? null : name;
}

/** The tile's subtitle: source, who, the note on a line of its own ahead of the date. */
export function movementSubtitle(movement: StockMovement): string {
  const actor = actorOf(movement);
  const note = movement.keterangan.trim();
  return `${SOURCE_LABELS[movement.source]}${actor ? ` oleh ${actor}` : ''} - ${note ? `${note}\n` : ''}${AppFormatters.date(movement.tanggal)}`;
}
