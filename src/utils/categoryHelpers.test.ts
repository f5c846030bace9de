/*
 * Checks how stored categories join the built-in ones and how an id turns into a shown name,
 * calling the pure helpers on literal lists.
 */
import { describe, expect, it } from 'vitest';
import { CategoryHelpers } from './categoryHelpers';

const names = (list: { namaKategori: string }[]) => list.map((c) => c.namaKategori);

describe('CategoryHelpers.merge', () => {
  it('gives the built-in categories sorted by name for an empty list', () => {
    expect(CategoryHelpers.merge([])).toEqual([
      { id: 'frozen_food', namaKategori: 'Frozen Food' },
      { id: 'lain_lain', namaKategori: 'Lain-lain' },
      { id: 'sembako', namaKategori: 'Sembako' },
    ]);
  });

  it('adds stored categories by name and drops built-in ids and duplicate names', () => {
    // Four entries drop out: `sembako` by its id, though its name is new; ` frozen-FOOD ` and
    // `Lain_lain` because they normalise to "frozen food" and "lain lain"; `snack2` because the
    // earlier `Snack` took the name.
    const merged = CategoryHelpers.merge([
      { id: 'minuman', namaKategori: 'Minuman' },
      { id: 'sembako', namaKategori: 'Bahan Pokok' },
      { id: 'ff2', namaKategori: ' frozen-FOOD ' },
      { id: 'lain', namaKategori: 'Lain_lain' },
      { id: 'snack', namaKategori: 'Snack' },
      { id: 'snack2', namaKategori: 'snack' },
      { id: 'es', namaKategori: 'es krim' },
    ]);
    // Sorting compares character codes, so lowercase "es krim" lands after "Snack"; a locale-aware
    // sort would put it first.
    expect(names(merged)).toEqual(['Frozen Food', 'Lain-lain', 'Minuman', 'Sembako', 'Snack', 'es krim']);
  });
});

describe('CategoryHelpers names', () => {
  // Only the first letter of each piece changes, so "iCE" gives "ICE"; empty pieces from outer
  // separators are dropped.
  it.each([
    ['frozen_food', 'Frozen Food'],
    ['__bumbu--dapur  kering_', 'Bumbu Dapur Kering'],
    ['iCE cream', 'ICE Cream'],
    ['', ''],
  ])('readableId(%j) is %j', (id, expected) => {
    expect(CategoryHelpers.readableId(id)).toBe(expected);
  });

  // In order: a blank id, an id found in the merged list, and one missing from it that falls back
  // to `readableId`.
  it.each([
    ['  ', '-'],
    ['minuman', 'Minuman Dingin'],
    ['bumbu_dapur', 'Bumbu Dapur'],
  ])('categoryName(%j) is %j', (id, expected) => {
    const merged = CategoryHelpers.merge([{ id: 'minuman', namaKategori: 'Minuman Dingin' }]);
    expect(CategoryHelpers.categoryName(id, merged)).toBe(expected);
  });
});
