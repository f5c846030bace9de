/**
 * A large, plausible catalogue for a generated shop: frozen food and groceries under the
 * three built-in categories, unique names and EAN-13 barcodes, cost and selling prices in
 * whole Rupiah, and expiry dates around the present.
 */
import type { Product } from '../../src/models';
import type { Random } from './random';

/**
 * One kind of goods. `shopCatalogue` multiplies it by its sizes and by the brands, so one entry
 * with six sizes yields 120 different products.
 */
interface Item {
  readonly nama: string;
  readonly kategori: 'frozen_food' | 'sembako' | 'lain_lain';
  /** Cost of the smallest size, in Rupiah. */
  readonly cost: number;
  /**
   * Listed from the cheapest up: a size's position here, not its text, picks the price factor in
   * `sizeFactor`. A repeated size would give two products the same name.
   */
  readonly sizes: readonly string[];
  /** Days it keeps, from the day it was stocked. */
  readonly shelfDays: number;
}

/**
 * Six sizes, as many as `sizeFactor` has factors of its own; a seventh would cost the same as the
 * sixth. By position, `isi 10` costs 5.5 times the `250 g` pack.
 */
const FROZEN = ['250 g', '500 g', '1 kg', 'isi 10', 'isi 20', 'isi 50'];
const PACK = ['250 g', '500 g', '1 kg', '2 kg', '5 kg'];
const BOTTLE = ['250 ml', '500 ml', '1 L', '2 L'];
/**
 * The base is a single piece, so `isi 12`, fourth in the list, costs 5.5 times one piece rather
 * than twelve times.
 */
const PIECE = ['satuan', 'isi 3', 'isi 6', 'isi 12'];

const ITEMS: readonly Item[] = [
  { nama: 'Nugget Ayam', kategori: 'frozen_food', cost: 18_000, sizes: FROZEN, shelfDays: 180 },
  { nama: 'Nugget Stik', kategori: 'frozen_food', cost: 17_000, sizes: FROZEN, shelfDays: 180 },
  { nama: 'Sosis Sapi', kategori: 'frozen_food', cost: 16_000, sizes: FROZEN, shelfDays: 150 },
  { nama: 'Sosis Ayam', kategori: 'frozen_food', cost: 14_000, sizes: FROZEN, shelfDays: 150 },
  { nama: 'Bakso Sapi', kategori: 'frozen_food', cost: 20_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Bakso Ikan', kategori: 'frozen_food', cost: 15_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Kentang Goreng', kategori: 'frozen_food', cost: 15_000, sizes: FROZEN, shelfDays: 240 },
  { nama: 'Dimsum Ayam', kategori: 'frozen_food', cost: 14_000, sizes: FROZEN, shelfDays: 90 },
  { nama: 'Siomay Ikan', kategori: 'frozen_food', cost: 13_000, sizes: FROZEN, shelfDays: 90 },
  { nama: 'Otak-otak', kategori: 'frozen_food', cost: 11_000, sizes: FROZEN, shelfDays: 90 },
  { nama: 'Udang Kupas', kategori: 'frozen_food', cost: 30_000, sizes: FROZEN, shelfDays: 180 },
  { nama: 'Fillet Ikan Dori', kategori: 'frozen_food', cost: 24_000, sizes: FROZEN, shelfDays: 180 },
  { nama: 'Paha Ayam', kategori: 'frozen_food', cost: 19_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Sayap Ayam', kategori: 'frozen_food', cost: 18_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Daging Sapi Slice', kategori: 'frozen_food', cost: 35_000, sizes: FROZEN, shelfDays: 150 },
  { nama: 'Chicken Karaage', kategori: 'frozen_food', cost: 21_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Spring Roll', kategori: 'frozen_food', cost: 12_000, sizes: FROZEN, shelfDays: 120 },
  { nama: 'Risoles Ragout', kategori: 'frozen_food', cost: 12_000, sizes: FROZEN, shelfDays: 60 },
  { nama: 'Pempek Kapal Selam', kategori: 'frozen_food', cost: 16_000, sizes: FROZEN, shelfDays: 60 },
  { nama: 'Cireng Isi', kategori: 'frozen_food', cost: 9_000, sizes: FROZEN, shelfDays: 60 },
  { nama: 'Mix Vegetable', kategori: 'frozen_food', cost: 9_000, sizes: FROZEN, shelfDays: 200 },
  { nama: 'Es Krim Cokelat', kategori: 'frozen_food', cost: 20_000, sizes: BOTTLE, shelfDays: 270 },
  { nama: 'Es Krim Vanila', kategori: 'frozen_food', cost: 20_000, sizes: BOTTLE, shelfDays: 270 },
  { nama: 'Beras Pulen', kategori: 'sembako', cost: 13_000, sizes: PACK, shelfDays: 365 },
  { nama: 'Gula Pasir', kategori: 'sembako', cost: 8_000, sizes: PACK, shelfDays: 720 },
  { nama: 'Tepung Terigu', kategori: 'sembako', cost: 6_000, sizes: PACK, shelfDays: 365 },
  { nama: 'Minyak Goreng', kategori: 'sembako', cost: 8_500, sizes: BOTTLE, shelfDays: 540 },
  { nama: 'Kecap Manis', kategori: 'sembako', cost: 5_000, sizes: BOTTLE, shelfDays: 540 },
  { nama: 'Saus Sambal', kategori: 'sembako', cost: 4_500, sizes: BOTTLE, shelfDays: 540 },
  { nama: 'Mi Instan Goreng', kategori: 'sembako', cost: 2_500, sizes: PIECE, shelfDays: 240 },
  { nama: 'Mi Instan Kuah', kategori: 'sembako', cost: 2_400, sizes: PIECE, shelfDays: 240 },
  { nama: 'Telur Ayam', kategori: 'sembako', cost: 2_000, sizes: ['isi 6', 'isi 10', 'isi 15', 'isi 30'], shelfDays: 21 },
  { nama: 'Susu UHT', kategori: 'sembako', cost: 5_000, sizes: BOTTLE, shelfDays: 240 },
  { nama: 'Kopi Bubuk', kategori: 'sembako', cost: 9_000, sizes: PACK, shelfDays: 365 },
  { nama: 'Teh Celup', kategori: 'sembako', cost: 5_000, sizes: ['isi 25', 'isi 50', 'isi 100'], shelfDays: 540 },
  { nama: 'Garam Dapur', kategori: 'sembako', cost: 2_500, sizes: PACK, shelfDays: 900 },
  { nama: 'Santan Kelapa', kategori: 'sembako', cost: 3_500, sizes: BOTTLE, shelfDays: 300 },
  { nama: 'Sarden Kaleng', kategori: 'sembako', cost: 9_000, sizes: PIECE, shelfDays: 720 },
  { nama: 'Sabun Cuci Piring', kategori: 'lain_lain', cost: 6_000, sizes: BOTTLE, shelfDays: 900 },
  { nama: 'Deterjen Bubuk', kategori: 'lain_lain', cost: 9_000, sizes: PACK, shelfDays: 900 },
  { nama: 'Tisu Wajah', kategori: 'lain_lain', cost: 7_000, sizes: PIECE, shelfDays: 900 },
  { nama: 'Kantong Plastik', kategori: 'lain_lain', cost: 3_000, sizes: ['isi 50', 'isi 100'], shelfDays: 900 },
  { nama: 'Es Batu Kristal', kategori: 'lain_lain', cost: 3_000, sizes: ['1 kg', '5 kg'], shelfDays: 30 },
  { nama: 'Air Mineral', kategori: 'lain_lain', cost: 2_500, sizes: BOTTLE, shelfDays: 540 },
];

/**
 * The brand stands between item and size in a product's name, so a brand entered twice would break
 * the uniqueness of the names.
 */
const BRANDS = [
  'Sari Rasa', 'Nusantara', 'Prima', 'Mekar', 'Dapur Ibu', 'Selera', 'Bintang', 'Jaya Abadi', 'Sentosa', 'Makmur',
  'Segar', 'Raja', 'Citra', 'Lestari', 'Kencana', 'Mutiara', 'Pelangi', 'Surya', 'Tirta', 'Anugerah',
];

/** A size's price factor: the first size is the base, each next one costs more. */
function sizeFactor(index: number): number {
  // Nugget Ayam at 18,000 in its third size, `1 kg` (index 2), comes to 18,000 × 3.2 = 57,600
  // before the random spread.
  return [1, 1.8, 3.2, 5.5, 10, 18][index] ?? 18;
}

/**
 * The nearest multiple of `step`, but at least one step, so that no price comes out as 0: with a
 * step of 500, 57,600 becomes 57,500 and 100 becomes 500.
 */
function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

/** The EAN-13 check digit of twelve digits. */
function ean13(first12: string): string {
  // Digits weigh 1 and 3 in turn, starting with 1. For 899100000000 the sum is 8 + 27 + 9 + 3 =
  // 47, so the check digit is 3.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer `% 10` is for a sum that is a multiple of ten: 10 - 0 would otherwise add two digits
  // and make the code 14 long.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * `count` products (without ids or stock: they are created empty and stocked by additions),
 * each with a name and barcode no other has. Popular items come first, so a skewed pick of
 * an index sells the staples most.
 */
export function shopCatalogue(count: number, random: Random, today: Date): Omit<Product, 'id'>[] {
  const products: Omit<Product, 'id'>[] = [];
  const combos: { item: Item; size: number; brand: string }[] = [];
  // The items have 219 sizes between them, which with 20 brands makes 4,380 combinations, each of
  // them once.
  for (const brand of BRANDS) for (const item of ITEMS) item.sizes.forEach((_, size) => combos.push({ item, size, brand }));
  // Shuffled in place, before any is picked: the brand is the outer loop, so in the unshuffled
  // order the first 219 products would all be of one brand.
  random.shuffle(combos);
  for (let i = 0; i < count; i++) {
    const { item, size, brand } = combos[i % combos.length]!;
    // How often the combinations have been used up. Products 0 to 4,379 have plain names; number
    // 4,380 takes the first combination again and gets ` seri 2`, which keeps its name unique.
    const round = Math.floor(i / combos.length);
    const nama = `${item.nama} ${brand} ${item.sizes[size]}${round > 0 ? ` seri ${round + 1}` : ''}`;
    // The cost varies by up to 15% either way: 57,600 lands between 49,000 and 66,000 after
    // rounding.
    const hargaBeli = roundTo(item.cost * sizeFactor(size) * (0.85 + random.next() * 0.3), 500);
    // A margin of 12% to 37% on the rounded cost. As that cost is itself a multiple of 500,
    // rounding cannot take the price below it: 1,500 × 1.12 = 1,680 goes back to 1,500.
    const hargaJual = roundTo(hargaBeli * (1.12 + random.next() * 0.25), 500);
    // A copy, since `setDate` changes the date it is called on and `today` is the caller's. The
    // shift runs from -5% to 105% of the shelf life: for 180 days, from 9 days ago to 189 days
    // ahead.
    const expiry = new Date(today);
    // Mostly well ahead; a few near or already past, as on any real shelf.
    expiry.setDate(expiry.getDate() + Math.round(item.shelfDays * (random.next() * 1.1 - 0.05)));
    // `isActive` takes the fourth random number of each product, after cost, price and expiry;
    // changing that order changes the catalogue a repeatable `Random` gives. The barcode's nine
    // digits count up from 100,000,000 with `i`, which keeps the barcodes distinct.
    products.push({
      namaBarang: nama,
      hargaJual,
      hargaBeli,
      stok: 0,
      kategoriId: item.kategori,
      imageUrl: '',
      isActive: random.next() > 0.01,
      barcode: ean13(`899${String(100_000_000 + i).slice(-9)}`),
      deskripsi: '',
      expiredDate: expiry,
    });
  }
  return products;
}
