import type { AppUser } from '../../models';
import type { DocData, DocSnapshot } from '../../platform/store';

/**
 * A whole number read from a stored document inside a transaction: a stored integer or
 * real is truncated, a missing (or null) value gives `undefined`. Any other kind of value
 * is refused rather than read as 0: a stock or money figure computed from it would be wrong.
 */
export function storedWholeNumber(data: DocData | undefined, key: string): number | undefined {
  const value = data?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`Field ${key} bukan angka: ${String(value)}`);
}

/** The stored `stok` of a product snapshot, 0 when missing. */
export function storedStock(snapshot: DocSnapshot): number {
  return storedWholeNumber(snapshot.data(), 'stok') ?? 0;
}

/** True for the quantities a stock or sale record may carry: whole and at least 1. */
export function isCountable(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= 1;
}

/** Texts that may be absent (transfer details, notes) are stored trimmed, empty when absent. */
export function trimmedOrEmpty(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The acting user, stamped twice on every stock and sales record (readers prefer the cashier keys). */
export function actingUserFields(user: AppUser): { id_user: string; id_kasir: string; nama_user: string; nama_kasir: string } {
  return { id_user: user.id, id_kasir: user.id, nama_user: user.nama, nama_kasir: user.nama };
}
