/**
 * The stock ledger, commit by commit: a product's `stok` moves exactly by what the
 * commit's movement records and sold-line changes say, and those are written only with it.
 *
 *   Δ stok = Σ new barang_masuk.qty − Σ new stok_opname_keluar.qty − Σ new transaksi.qty
 *            + Σ growth of transaksi.returned_qty
 */
import type { CommitFacts } from './commit';
import { Refusals } from './messages';
import { isWhole, numberOr, stockOf, text } from './values';
import type { Doc } from './values';

const INCOMING_KINDS = new Set([undefined, 'pembelian_supplier', 'stok_awal', 'koreksi_stok']);
const OUTGOING_KINDS = new Set(['stok_rusak', 'koreksi_stok']);

interface Movement {
  collection: 'barang_masuk' | 'stok_opname_keluar';
  id: string;
  doc: Doc;
  sign: 1 | -1;
}

function movementsOf(facts: CommitFacts): Movement[] {
  return [
    ...facts.created('barang_masuk').map((m) => ({ collection: 'barang_masuk' as const, id: m.id, doc: m.after, sign: 1 as const })),
    ...facts.created('stok_opname_keluar').map((m) => ({ collection: 'stok_opname_keluar' as const, id: m.id, doc: m.after, sign: -1 as const })),
  ];
}

function kindOf(doc: Doc): string | undefined {
  const v = doc['jenis'];
  return v === undefined ? undefined : text(doc, 'jenis');
}

export function checkStock(facts: CommitFacts): string | null {
  const expected = new Map<string, number>();
  const add = (productId: string, qty: number) => expected.set(productId, (expected.get(productId) ?? 0) + qty);

  const movements = movementsOf(facts);
  const movementOf = new Map<string, Movement>();
  for (const m of movements) {
    if (!isWhole(m.doc, 'qty') || (m.doc['qty'] as number) < 1) return Refusals.movementQty;
    const productId = text(m.doc, 'barang_id');
    if (movementOf.has(productId)) return Refusals.oneMovementPerProduct;
    movementOf.set(productId, m);
    add(productId, m.sign * (m.doc['qty'] as number));
  }
  for (const { after } of facts.created('transaksi')) {
    // Quantities themselves are checked with the sale; here only their effect on stock.
    add(text(after, 'barang_id'), -numberOr(after, 'qty', 0) + numberOr(after, 'returned_qty', 0));
  }
  for (const { before, after } of facts.updated('transaksi')) {
    add(text(before, 'barang_id'), numberOr(after, 'returned_qty', 0) - numberOr(before, 'returned_qty', 0));
  }

  const products = new Set([...expected.keys(), ...facts.all('barang').map((c) => c.id)]);
  for (const productId of products) {
    const change = facts.change('barang', productId);
    const before = change ? change.before : facts.view.lookup('barang', productId);
    const after = change ? change.after : before;
    const due = expected.get(productId) ?? 0;
    if (after === null) {
      // A deleted product takes its stock with it; nothing may be recorded against it.
      if (expected.has(productId)) return Refusals.movementWithoutProduct;
      continue;
    }
    const nama = text(after, 'nama_barang', '-');
    // A product made under the id of a deleted one must not inherit that one's movements.
    if (before === null && priorLedger(facts, productId) !== 0) return Refusals.stockMismatch(nama);
    if (before !== null && after['stok'] === before['stok']) {
      if (due !== 0) return Refusals.stockMismatch(nama);
    } else {
      if (!isWhole(after, 'stok')) return Refusals.stockNotWhole(nama);
      const delta = stockOf(after) - stockOf(before);
      if (delta !== due) return Refusals.stockMismatch(nama);
      if (delta < 0 && stockOf(after) < 0) return Refusals.stockNegative(nama);
    }
    const movement = movementOf.get(productId);
    if (movement) {
      const refusal = checkMovement(facts, movement, before, after, nama);
      if (refusal) return refusal;
    }
  }
  return checkPurchases(facts, movementOf);
}

/** What the records stored before this commit say a product's stock is. */
function priorLedger(facts: CommitFacts, productId: string): number {
  const mine = (collection: string) => (id: string) => facts.change(collection, id)?.before === null;
  let sum = 0;
  for (const { id, data } of facts.view.findWhere('barang_masuk', 'barang_id', productId)) if (!mine('barang_masuk')(id)) sum += numberOr(data, 'qty', 0);
  for (const { id, data } of facts.view.findWhere('stok_opname_keluar', 'barang_id', productId)) if (!mine('stok_opname_keluar')(id)) sum -= numberOr(data, 'qty', 0);
  for (const { id, data } of facts.view.findWhere('transaksi', 'barang_id', productId)) {
    if (!mine('transaksi')(id)) sum += numberOr(data, 'returned_qty', 0) - numberOr(data, 'qty', 0);
  }
  return sum;
}

function checkMovement(facts: CommitFacts, m: Movement, before: Doc | null, after: Doc, nama: string): string | null {
  const kind = kindOf(m.doc);
  if (!(m.sign > 0 ? INCOMING_KINDS : OUTGOING_KINDS).has(kind)) return Refusals.unknownKind;
  if (kind === 'stok_awal' && before !== null) return Refusals.openingStockOnCreate;
  if (kind === 'koreksi_stok' && facts.writer.role !== 'owner') return Refusals.correctionByOwner;
  const qty = m.doc['qty'] as number;
  const from = numberOr(m.doc, 'stok_awal', Number.NaN);
  const to = numberOr(m.doc, 'stok_akhir', Number.NaN);
  if (from !== stockOf(before) || to !== stockOf(after) || to !== from + m.sign * qty) return Refusals.movementLevels(nama);
  return null;
}

/** A supplier purchase is one purchase record and one addition of the same quantity, at the new cost price. */
function checkPurchases(facts: CommitFacts, movementOf: Map<string, Movement>): string | null {
  const purchases = facts.created('purchase_records');
  const purchased = new Set<string>();
  for (const { after: p } of purchases) {
    const productId = text(p, 'product_id');
    const m = movementOf.get(productId);
    const product = facts.change('barang', productId)?.after ?? null;
    const qty = p['qty'];
    const unitCost = p['unit_cost'];
    if (
      purchased.has(productId) ||
      !m ||
      kindOf(m.doc) !== 'pembelian_supplier' ||
      m.doc['qty'] !== qty ||
      !isWhole(p, 'unit_cost') ||
      (unitCost as number) < 0 ||
      p['total_cost'] !== (unitCost as number) * (qty as number) ||
      product?.['harga_beli'] !== unitCost
    ) {
      return Refusals.purchaseMismatch;
    }
    purchased.add(productId);
  }
  for (const [productId, m] of movementOf) {
    if (kindOf(m.doc) === 'pembelian_supplier' && !purchased.has(productId)) return Refusals.purchaseMismatch;
  }
  return null;
}
