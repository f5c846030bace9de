import type { ProductCategory } from '../models/ProductCategory';

/** Categories every shop has, present even before (or without) any stored category. */
const BUILT_IN: readonly ProductCategory[] = Object.freeze([
  Object.freeze({ id: 'frozen_food', namaKategori: 'Frozen Food' }),
  Object.freeze({ id: 'sembako', namaKategori: 'Sembako' }),
  Object.freeze({ id: 'lain_lain', namaKategori: 'Lain-lain' }),
]);

/** Names that differ only in case, blanks, underscores or hyphens are the same category. */
function normalisedName(name: string): string {
  return name.trim().replace(/[\s_-]+/g, ' ').toLowerCase();
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const CategoryHelpers = {
  builtIn: BUILT_IN,

  /** "frozen_food" gives "Frozen Food": how an id without a name is shown. */
  readableId(id: string): string {
    return id
      .split(/[_\-\s]+/)
      .filter((piece) => piece !== '')
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join(' ');
  },

  /**
   * The list pickers and filters show: the built-in categories, then the stored ones that are
   * neither a built-in id nor a duplicate name of one already taken, sorted by name.
   */
  merge(categories: readonly ProductCategory[]): ProductCategory[] {
    const byId = new Map<string, ProductCategory>();
    const names = new Set<string>();
    for (const category of BUILT_IN) {
      byId.set(category.id, category);
      names.add(normalisedName(category.namaKategori));
    }
    for (const category of categories) {
      const name = normalisedName(category.namaKategori);
      if (byId.has(category.id) || names.has(name)) continue;
      byId.set(category.id, category);
      names.add(name);
    }
    return [...byId.values()].sort((a, b) => byCharCode(a.namaKategori, b.namaKategori));
  },

  /**
   * A product's category name: "-" without a category, the name of the matching category of
   * `categories` (a merged list), else the readable form of the id.
   */
  categoryName(kategoriId: string, categories: readonly ProductCategory[]): string {
    if (kategoriId.trim() === '') return '-';
    const match = categories.find((category) => category.id === kategoriId);
    return match ? match.namaKategori : CategoryHelpers.readableId(kategoriId);
  },
};
