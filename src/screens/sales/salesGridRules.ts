import { Product } from '../../models';
import type { SaleItem, SalesTransaction } from '../../models';

/**
 * What the sales grid shows, as plain functions over the latest lists: the search and the
 * category narrow the active products, the sort mode orders them, and the newest sale lines
 * give the sold counts. Kept free of React so that it runs (and is measured) without a DOM.
 */

export const SalesSortMode = {
  nameAsc: 'nameAsc',
  mostSold: 'mostSold',
  leastSold: 'leastSold',
  lowStock: 'lowStock',
  highStock: 'highStock',
} as const;
export type SalesSortMode = (typeof SalesSortMode)[keyof typeof SalesSortMode];

/** The modes in the order the sort sheet lists them, with their labels. */
export const SALES_SORT_MODES: readonly { readonly mode: SalesSortMode; readonly label: string }[] = [
  { mode: 'nameAsc', label: 'Nama A - Z' },
  { mode: 'mostSold', label: 'Terbanyak dibeli' },
  { mode: 'leastSold', label: 'Terdikit dibeli' },
  { mode: 'lowStock', label: 'Stok paling sedikit' },
  { mode: 'highStock', label: 'Stok paling banyak' },
];

/** The sale lines that count towards the sold figures: the newest ones only, so a sort never reads the whole history. */
export const SOLD_COUNT_LINES = 500;

/**
 * Quantities sold, under a product's id and under its lower-cased name. The two keys live
 * apart so that an id can never be mistaken for some other product's name.
 */
export interface SoldCounts {
  readonly byId: ReadonlyMap<string, number>;
  readonly byName: ReadonlyMap<string, number>;
}

/**
 * Totals the newest sale lines (newest first, as the stream delivers them). Each line counts
 * with its full quantity, whatever became of its invoice: returns are not taken off.
 */
export function soldCounts(lines: readonly SalesTransaction[]): SoldCounts {
  const byId = new Map<string, number>();
  const byName = new Map<string, number>();
  const end = Math.min(lines.length, SOLD_COUNT_LINES);
  for (let i = 0; i < end; i++) {
    const line = lines[i]!;
    if (line.barangId !== '') byId.set(line.barangId, (byId.get(line.barangId) ?? 0) + line.qty);
    // Lines written before products had ids carry only the name; renamed products keep their id.
    const name = line.namaBarang.toLowerCase();
    byName.set(name, (byName.get(name) ?? 0) + line.qty);
  }
  return { byId, byName };
}

export function soldCount(counts: SoldCounts, product: Product): number {
  return counts.byId.get(product.id) ?? counts.byName.get(product.namaBarang.toLowerCase()) ?? 0;
}

// Lower-cased forms per record: a keystroke over thousands of products should not lower-case
// every name again. Records are immutable, so the form found once stays right.
const searchKeys = new WeakMap<Product, { readonly name: string; readonly barcode: string }>();

function searchKeyOf(product: Product): { readonly name: string; readonly barcode: string } {
  let key = searchKeys.get(product);
  if (!key) {
    key = { name: product.namaBarang.toLowerCase(), barcode: product.barcode.toLowerCase() };
    searchKeys.set(product, key);
  }
  return key;
}

/**
 * The products, in their given order, whose name or barcode contains the search text (trimmed,
 * any letter case), and, with a category chosen, only those of that category.
 */
export function filterProducts(products: readonly Product[], search: string, categoryId: string | null): Product[] {
  const query = search.trim().toLowerCase();
  const out: Product[] = [];
  for (const product of products) {
    if (categoryId !== null && product.kategoriId !== categoryId) continue;
    if (query !== '') {
      const key = searchKeyOf(product);
      if (!key.name.includes(query) && !key.barcode.includes(query)) continue;
    }
    out.push(product);
  }
  return out;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list in the order of `mode`; ties keep no particular order. */
export function sortProducts(products: readonly Product[], mode: SalesSortMode, counts: SoldCounts): Product[] {
  switch (mode) {
    case 'nameAsc':
      return [...products].sort((a, b) => byCodeUnits(a.namaBarang, b.namaBarang));
    case 'lowStock':
      return [...products].sort((a, b) => a.stok - b.stok);
    case 'highStock':
      return [...products].sort((a, b) => b.stok - a.stok);
    case 'mostSold':
    case 'leastSold': {
      // Each count is looked up once, not once per comparison.
      const sign = mode === 'mostSold' ? -1 : 1;
      return products
        .map((product) => ({ product, sold: soldCount(counts, product) }))
        .sort((a, b) => sign * (a.sold - b.sold))
        .map((entry) => entry.product);
    }
  }
}

export interface SalesGridInput {
  readonly products: readonly Product[];
  readonly search: string;
  readonly categoryId: string | null;
  readonly mode: SalesSortMode;
  readonly counts: SoldCounts;
}

/** The grid's products: filtered by search and category, then sorted. */
export function buildSalesGrid({ products, search, categoryId, mode, counts }: SalesGridInput): Product[] {
  return sortProducts(filterProducts(products, search, categoryId), mode, counts);
}

/** The first product, in the given order, whose barcode equals the scanned text (both trimmed, any letter case). */
export function findByBarcode(products: readonly Product[], scanned: string): Product | undefined {
  const code = scanned.trim().toLowerCase();
  return products.find((product) => product.barcode.trim().toLowerCase() === code);
}

/** How many of each product the cart holds, by product id. */
export function cartQuantities(lines: readonly SaleItem[]): ReadonlyMap<string, number> {
  const quantities = new Map<string, number>();
  for (const line of lines) quantities.set(line.product.id, line.qty);
  return quantities;
}

/**
 * Every snapshot of the products query brings new records, also for the products that did
 * not change. Handing the earlier record on where nothing differs lets a card see that its
 * product is the same one and skip its repaint: a sale elsewhere redraws only what it sold.
 */
export function keepUnchanged(previous: ReadonlyMap<string, Product>, next: readonly Product[]): { products: Product[]; byId: Map<string, Product> } {
  const byId = new Map<string, Product>();
  const products = next.map((product) => {
    const old = previous.get(product.id);
    const kept = old !== undefined && Product.equals(old, product) ? old : product;
    byId.set(kept.id, kept);
    return kept;
  });
  return { products, byId };
}
