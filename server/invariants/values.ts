/**
 * Reading stored (wire-encoded) fields the way the app reads them, for the commit
 * validator: whole numbers truncated, texts turned into text, prices with their fallbacks.
 */
import type { WireDocData, WireValue } from '../../protocol/values';

export type Doc = WireDocData;

/** A stored number as a whole number; undefined when absent, NaN for anything that is not a number. */
export function wholeNumber(doc: Doc | null, key: string): number | undefined {
  const v = doc?.[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? Math.trunc(v) : Number.NaN;
}

/** True when the field holds a whole number (as written, not truncated). */
export function isWhole(doc: Doc | null, key: string): boolean {
  const v = doc?.[key];
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function numberOr(doc: Doc | null, key: string, fallback: number): number {
  return wholeNumber(doc, key) ?? fallback;
}

export function text(doc: Doc | null, key: string, fallback = ''): string {
  const v = doc?.[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The stock level as the app reads it: 0 when missing. */
export function stockOf(doc: Doc | null): number {
  return numberOr(doc, 'stok', 0);
}

/** The product's name and prices as the catalogue reader takes them (`harga` is the old key of both prices). */
export function catalogueValues(product: Doc): { nama: string; hargaJual: number; hargaBeli: number } {
  const harga = wholeNumber(product, 'harga');
  return {
    nama: text(product, 'nama_barang', '-'),
    hargaJual: wholeNumber(product, 'harga_jual') ?? harga ?? 0,
    hargaBeli: wholeNumber(product, 'harga_beli') ?? harga ?? 0,
  };
}

/** True when the field holds exactly the commit's time. */
export function isCommitTime(value: WireValue | undefined, time: { seconds: number; nanoseconds: number }): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const ts = (value as { $ts?: unknown }).$ts;
  return Array.isArray(ts) && ts.length === 2 && ts[0] === time.seconds && ts[1] === time.nanoseconds;
}

/** Deep equality of encoded values; the order of map keys does not matter. */
export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
}

/** The fields whose values differ between two versions of a document. */
export function changedKeys(before: Doc, after: Doc): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}
