/*
 * Checks the stock opname screen in two ways. The first group feeds products, sales and write-offs
 * by hand, so that loading, month sums, order and disabled buttons can be seen without a store.
 * The second seeds products in a store, works the write-off sheet as a user would and reads the
 * stored stock and records back, with the photo picker and the upload answered by the harness.
 * Both keep what they render in one shared variable, which is unmounted after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import type { ProductFields } from '../../tests/support/testData';
import type { Product } from '../models';
import { SalesTransaction, StockMovement } from '../models';
import { countAll } from '../testkit/serviceFixture';
import { NO_WRITE_OFFS } from './opname/opnameParts';
import { fedLists, notice, photo, renderOpname } from '../testkit/harness/opname';
import { givePagesAPhoneHeight } from '../testkit/layout';
import { makeProduct } from '../testkit/records';

givePagesAPhoneHeight();

/**
 * Taken once when the module loads; the month helpers count from it, so records made by different
 * tests share the same months.
 */
const now = new Date();
/** A moment inside the month the screen opens on. */
const thisMonth = (day = 2) => new Date(now.getFullYear(), now.getMonth(), day, 12, 0);
/**
 * Month -1 in January is December of the year before, so this holds at the turn of the year; the
 * 15th keeps it clear of month ends.
 */
const lastMonth = () => new Date(now.getFullYear(), now.getMonth() - 1, 15, 12, 0);

let ids = 0;
/**
 * The fields carry no date, so tanggal is laid over the record after it is read. They come after
 * the product's id and name and may replace them; the counter shared with writeOff keeps ids
 * apart.
 */
const soldLine = (p: Product, fields: Record<string, unknown>, tanggal = thisMonth()): SalesTransaction => ({
  ...SalesTransaction.fromDoc(`t${++ids}`, { barang_id: p.id, nama_barang: p.namaBarang, ...fields }),
  tanggal,
});
const writeOff = (fields: Record<string, unknown>, tanggal = thisMonth()): StockMovement => ({ ...StockMovement.fromOpnameDoc(`w${++ids}`, fields), tanggal });

let harness: ReturnType<typeof renderOpname> | null = null;
beforeEach(() => {
  let made = 0;
  // A new number for each call gives each photo its own address, by which a test sees that the
  // preview has changed.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  harness?.unmount();
  harness = null;
  // Undoes the fixed date of the January test, which must not leak into the tests after it.
  vi.useRealTimers();
});

/**
 * getByRole throws on two matches, so with several tiles or an open sheet the caller names the
 * element to search in.
 */
const press = (name: string | RegExp, scope: HTMLElement = document.body) => fireEvent.click(within(scope).getByRole('button', { name }));
const tileOf = (p: Product) => document.querySelector<HTMLElement>(`[data-product="${p.id}"]`)!;
const statOf = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

describe('StockOpnameScreen: what it shows', () => {
  function openFed(user?: null) {
    const lists = fedLists();
    harness = renderOpname({ catalogue: lists.catalogue, sales: lists.salesService, user });
    return lists;
  }

  it('waits for the products alone, counting the other lists as empty, and says when there are none', () => {
    const lists = openFed();
    lists.sales.push([]);
    lists.opname.fail(new Error('permission-denied'));
    // An empty list and a failed one do not end the loading, as the products are still to come.
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    const now = new Date();
    // One range is asked, from the first of this month up to the first of the next; in December
    // month 12 becomes January.
    expect(lists.ranges).toEqual([[new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 1)]]);
    // A failure of the products is no answer either: the screen keeps loading until a list
    // arrives.
    lists.products.fail(new Error('unavailable'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    lists.products.push([]);
    expect(screen.getByText('Belum ada barang')).toBeTruthy();
    expect(screen.getByText('Tambahkan barang dulu untuk mulai opname.')).toBeTruthy();
  });

  it("sums the month's profit, lists unsold rows first and opens the sold rows' sheet", async () => {
    const lists = openFed();
    const nugget = makeProduct('nugget', { nama_barang: 'Nugget', harga_beli: 8000, harga_jual: 10000 });
    const bakso = makeProduct('bakso', { nama_barang: 'Bakso', harga_beli: 3500, harga_jual: 5000 });
    const sosis = makeProduct('sosis', { nama_barang: 'Sosis', harga_beli: 8000, harga_jual: 10000 });
    lists.products.push([bakso, nugget, sosis]);
    // Nugget earns 3 x (10,000 - 8,000) = 6,000 and bakso, by the product's prices, 2 x (5,000 -
    // 3,500) = 3,000, together the 9,000 expected below. The sale of sosis lies in last month, so
    // it adds nothing and sosis counts as unsold.
    lists.sales.push([
      soldLine(nugget, { qty: 3, harga_beli: 8000, harga_jual: 10000, laba: 0 }),
      // Profit from the product's margin: the line has no cost price.
      soldLine(bakso, { qty: 2, harga_beli: 0, harga_jual: 5000 }),
      soldLine(sosis, { qty: 9, laba: 18000 }, lastMonth()),
    ]);

    expect(document.querySelector('[data-summary="Laba Bulan Ini"]')?.textContent).toContain('Rp 9.000');
    expect(document.querySelector('[data-summary="Belum Terjual"]')?.textContent).toContain('1 barang');
    const tiles = [...document.querySelectorAll('[data-product]')].map((t) => t.getAttribute('data-product'));
    // Pushed as bakso, nugget, sosis: the unsold one moves to the front, and nugget with 3 sold
    // and more profit goes before bakso with 2.
    expect(tiles).toEqual(['sosis', 'nugget', 'bakso']);
    expect(tileOf(nugget).textContent).toContain('3 terjual | Laba Rp 6.000');
    expect(tileOf(nugget).textContent).toContain('Modal Rp 8.000 | Jual Rp 10.000');
    expect(tileOf(sosis).textContent).toContain('0 terjual | Laba Rp 0');

    press(/^Laba Bulan Ini/);
    const sheet = await screen.findByRole('dialog', { name: 'Barang Laku' });
    expect(within(sheet).getByText('2 barang terjual bulan ini')).toBeTruthy();
    const rows = [...sheet.querySelectorAll('[data-detail-row]')].map((r) => r.getAttribute('data-detail-row'));
    expect(rows).toEqual(['nugget', 'bakso']);
  });

  it.each([
    ['every product sold', [1, 1], 'Belum Terjual', 'Laba Bulan Ini'],
    ['no product sold', [0, 0], 'Laba Bulan Ini', 'Belum Terjual'],
  ])('with %s, the card with nothing to list cannot be tapped', async (_name, quantities, dead, live) => {
    const lists = openFed();
    const products = [makeProduct('a'), makeProduct('b')];
    lists.products.push(products);
    // A quantity of 0 makes no sales line at all; the positions in quantities match products a and
    // b.
    lists.sales.push(products.flatMap((p, i) => (quantities[i]! > 0 ? [soldLine(p, { qty: quantities[i] })] : [])));
    expect(screen.queryByRole('button', { name: new RegExp(`^${dead}`) })).toBeNull();
    press(new RegExp(`^${live}`));
    expect(await screen.findByRole('dialog', { name: live === 'Laba Bulan Ini' ? 'Barang Laku' : 'Barang Belum Terjual' })).toBeTruthy();
  });

  it('shows an empty result for a month without write-offs', () => {
    const lists = openFed();
    lists.products.push([makeProduct('a')]);
    // Outside the month on view: the list delivers the record anyway, and the screen has to leave
    // it out of its sums.
    lists.opname.push([writeOff({ nama_barang: 'Lama', qty: 4, proof_url: 'https://img.test/lama.jpg' }, lastMonth())]);
    expect(screen.getByText(NO_WRITE_OFFS)).toBeTruthy();
    expect(statOf('Stok Dikurangi')).toContain('0 item');
    expect(statOf('Barang Terdampak')).toContain('0 barang');
    expect(screen.getByTestId('opname-record-count').textContent).toBe('0 catatan');
  });

  it("lists the month's write-offs newest first and previews a proof, which may fail to load", async () => {
    const lists = openFed();
    lists.products.push([makeProduct('a')]);
    // Pushed oldest first to show the sorting. Reason and address of the first record are blank
    // after trimming, so it gets the text "Tanpa keterangan" and no photo button.
    lists.opname.push([
      writeOff({ nama_barang: 'Nugget', qty: 2, keterangan: '  ', proof_url: ' ' }, thisMonth(1)),
      writeOff({ nama_barang: 'Nugget', qty: 3, keterangan: ' Bungkus sobek ', proof_url: 'https://img.test/sobek.jpg' }, thisMonth(3)),
      writeOff({ nama_barang: 'Bakso', qty: 7, keterangan: 'lama' }, lastMonth()),
    ]);
    expect(screen.getByTestId('opname-record-count').textContent).toBe('2 catatan');
    // 2 + 3 of this month; the 7 of last month stay out. Both records name Nugget, so one product
    // is affected.
    expect(statOf('Stok Dikurangi')).toContain('5 item');
    expect(statOf('Barang Terdampak')).toContain('1 barang');
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-write-off]')];
    expect(tiles.map((t) => t.textContent)).toEqual([expect.stringContaining('Bungkus sobek'), expect.stringContaining('Tanpa keterangan')]);
    expect(tiles[0]!.textContent).toContain('-3');
    // Only the record with an address offers its photo.
    expect(screen.getAllByRole('button', { name: 'Lihat bukti foto' })).toHaveLength(1);

    press('Lihat bukti foto', tiles[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Nugget' });
    const img = within(dialog).getByRole('img');
    expect(img.getAttribute('src')).toBe('https://img.test/sobek.jpg');
    const caption = within(dialog).getByTestId('opname-proof-caption').textContent!;
    // The month name depends on the day of the run, so the pattern pins just the day 3 and the
    // noon that thisMonth sets.
    expect(caption.split('\n')).toEqual(['Bungkus sobek', expect.stringMatching(/^03 \w{3} \d{4}, 12:00$/)]);
    fireEvent.error(img);
    expect(within(dialog).getByText('Bukti foto tidak bisa dimuat')).toBeTruthy();
    press('Tutup', dialog);
    fireEvent.click(await screen.findByRole('button', { name: 'Bulan sebelumnya' }));
    // No new list was pushed: the 7 come from the record of last month that was delivered at the
    // start.
    expect(statOf('Stok Dikurangi')).toContain('7 item');
  });

  it('moves from January back to December of the year before, and on again', () => {
    // Only Date is faked, so real timers still run. The date is set before the screen opens,
    // because it opens on the current month.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 9, 0));
    const lists = openFed();
    lists.products.push([makeProduct('a')]);
    const month = () => screen.getByTestId('opname-month').textContent;
    expect(month()).toBe('Januari 2025');
    press('Bulan sebelumnya');
    expect(month()).toBe('Desember 2024');
    press('Bulan berikutnya');
    press('Bulan berikutnya');
    expect(month()).toBe('Februari 2025');
  });

  it('offers no write-off for a product without stock', () => {
    const lists = openFed();
    const empty = makeProduct('empty', { stok: 0 });
    const stocked = makeProduct('stocked', { stok: 1 });
    lists.products.push([empty, stocked]);
    expect((within(tileOf(empty)).getByRole('button', { name: 'Catat stok rusak' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(tileOf(stocked)).getByRole('button', { name: 'Catat stok rusak' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a session opens no sheet and changes no status', async () => {
    const lists = openFed(null);
    const p = makeProduct('a', { stok: 3 });
    lists.products.push([p]);
    press('Catat stok rusak', tileOf(p));
    expect(await notice()).toEqual({ error: true, text: 'Sesi pengguna tidak ditemukan' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(tileOf(p)).getByRole('switch'));
    await waitFor(async () => expect(await notice()).toEqual({ error: true, text: 'Gagal mengubah status barang' }));
  });

  it('tells a failed status change with its fixed text', async () => {
    const lists = openFed();
    const p = makeProduct('a');
    lists.products.push([p]);
    fireEvent.click(within(tileOf(p)).getByRole('switch'));
    expect(await notice()).toEqual({ error: true, text: 'Gagal mengubah status barang' });
  });
});

describe('StockOpnameScreen: over the store', () => {
  const f = screenServer();

  // Counted before and after a refused save to prove that neither gained a record.
  const WRITE_OFF_COLLECTIONS = ['stok_opname_keluar', 'activity_logs'];
  const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];

  // Seeds before rendering and returns once the tile is drawn, so a test can press it at once.
  async function openOn(fields: Partial<ProductFields>) {
    const p = await f.seedProduct(fields);
    harness = renderOpname({ catalogue: f.owner.service, sales: f.owner.service, user: f.owner.user });
    await waitFor(() => expect(tileOf(p)).toBeTruthy());
    return { p, ...harness };
  }

  async function openSheet(p: Product) {
    press('Catat stok rusak', tileOf(p));
    return screen.findByRole('dialog', { name: 'Catat Stok Tidak Layak' });
  }

  function fill(sheet: HTMLElement, qty: string, reason: string) {
    fireEvent.change(within(sheet).getByLabelText('Jumlah stok dikurangi'), { target: { value: qty } });
    fireEvent.change(within(sheet).getByLabelText('Keterangan'), { target: { value: reason } });
  }

  async function pick(sheet: HTMLElement, picker: ReturnType<typeof renderOpname>['picker'], source: 'Galeri' | 'Foto', name: string | null) {
    // The answer has to be queued before the press that asks for it; null plays a user who closes
    // the picker without a photo.
    picker.answers.push(name === null ? null : photo(name));
    press(source, sheet);
    // Lets the picker's promise and the state it sets settle, so the caller finds the preview
    // drawn.
    await act(async () => {});
  }

  it('switches a product off and on, the switch following the stored value', async () => {
    const { p } = await openOn({ is_active: true });
    const toggle = () => within(tileOf(p)).getByRole('switch') as HTMLInputElement;
    fireEvent.click(toggle());
    expect(await notice()).toEqual({ error: false, text: 'Barang di-off-kan' });
    expect((await f.read('barang', p.id))?.['is_active']).toBe(false);
    // The store has the new value before the watched list brings it back to the switch, hence the
    // wait.
    await waitFor(() => expect(toggle().checked).toBe(false));
    fireEvent.click(toggle());
    await waitFor(async () => expect(await notice()).toEqual({ error: false, text: 'Barang diaktifkan' }));
    await waitFor(() => expect(toggle().checked).toBe(true));
  });

  it('checks quantity, reason and photo before anything is uploaded or written', async () => {
    const { p, uploads } = await openOn({ stok: 4 });
    const before = await countAll(f, WRITE_OFF_COLLECTIONS);
    const sheet = await openSheet(p);
    expect(within(sheet).getByText(`${p.namaBarang} - stok saat ini 4`)).toBeTruthy();

    // With a stock of 4, the cases are no number, the highest whole number that is too low and the
    // lowest that is too high.
    for (const [qty, message] of [
      ['', 'Jumlah harus berupa angka'],
      ['0', 'Jumlah harus lebih dari 0'],
      ['5', 'Jumlah melebihi stok tersedia'],
    ] as const) {
      fill(sheet, qty, 'rusak');
      press('Simpan Pengurangan Stok', sheet);
      expect(within(sheet).getByText(message)).toBeTruthy();
    }
    // All 4 in stock may be written off, so the quantity passes here and the blank reason is what
    // stops the save.
    fill(sheet, '4', '   ');
    press('Simpan Pengurangan Stok', sheet);
    expect(within(sheet).getByText('Keterangan wajib diisi')).toBeTruthy();
    expect(within(sheet).queryByText('Jumlah melebihi stok tersedia')).toBeNull();

    fill(sheet, '4', 'rusak');
    press('Simpan Pengurangan Stok', sheet);
    expect(await notice()).toEqual({ error: true, text: 'Lampirkan foto bukti dulu' });
    expect(uploads.requests).toHaveLength(0);
    expect(await countAll(f, WRITE_OFF_COLLECTIONS)).toEqual(before);
    expect(await stockOf(p)).toBe(4);
  });

  it('uploads the latest photo, writes the stock off, closes and shows the record', async () => {
    const { p, uploads, picker } = await openOn({ stok: 6 });
    const sheet = await openSheet(p);
    await pick(sheet, picker, 'Foto', 'pertama.jpg');
    expect(picker.asked[0]).toEqual({ source: 'camera', maxWidth: 1400, imageQuality: 82 });
    const shown = () => within(sheet).queryByRole('img', { name: 'Foto bukti' })?.getAttribute('src');
    const first = shown();
    // Closing the picker without a choice keeps the photo chosen before.
    await pick(sheet, picker, 'Galeri', null);
    expect(shown()).toBe(first);
    await pick(sheet, picker, 'Galeri', 'kedua.jpg');
    expect(picker.asked[2]?.source).toBe('gallery');
    expect(shown()).not.toBe(first);

    fill(sheet, '2', '  Bungkus sobek  ');
    // No await stands between this press and the disabled checks below, so they see the form while
    // the save is still running.
    press('Simpan Pengurangan Stok', sheet);
    // While it runs, nothing of the form can be changed or sent again.
    expect((within(sheet).getByRole('button', { name: 'Menyimpan...' }) as HTMLButtonElement).disabled).toBe(true);
    for (const name of ['Galeri', 'Foto']) expect((within(sheet).getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(sheet).getByLabelText('Jumlah stok dikurangi') as HTMLInputElement).disabled).toBe(true);
    expect(await notice()).toEqual({ error: false, text: 'Stok berhasil dikurangi' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Catat Stok Tidak Layak' })).toBeNull());

    // Picking uploads nothing: the first photo, replaced before the save, leaves no request.
    expect(uploads.requests).toEqual([{ fileName: 'kedua.jpg', folder: 'tirovan-opname-proofs' }]);
    expect(await stockOf(p)).toBe(4);
    const [stored] = await f.find('stok_opname_keluar', [['barang_id', p.id]]);
    // 6 - 2 = 4: the record keeps the stock before and after, and the reason without its outer
    // spaces.
    expect(stored?.data()).toMatchObject({ qty: 2, keterangan: 'Bungkus sobek', proof_url: 'https://img.test/opname-1.jpg', stok_awal: 6, stok_akhir: 4, id_user: f.owner.user.id });
    await waitFor(() => expect(document.querySelector('[data-write-off]')?.textContent).toContain('Bungkus sobek'));
  });

  it("keeps the sheet and what was typed when the store refuses, and retries with the same photo's upload", async () => {
    const { p, uploads, picker } = await openOn({ stok: 4 });
    const sheet = await openSheet(p);
    // The owner corrected the stock on another device meanwhile: the sheet still checks against the 4 it opened with.
    await f.setStock(p.id, 2);
    await pick(sheet, picker, 'Foto', 'bukti.jpg');
    // 3 passes the sheet, which opened with 4, but exceeds the 2 now stored, so the refusal comes
    // from the store after the upload.
    fill(sheet, '3', 'rusak');
    press('Simpan Pengurangan Stok', sheet);
    expect(await notice()).toEqual({ error: true, text: `Stok ${p.namaBarang} tidak mencukupi` });
    expect(within(sheet).getByRole('button', { name: 'Simpan Pengurangan Stok' })).toBeTruthy();
    expect((within(sheet).getByLabelText('Jumlah stok dikurangi') as HTMLInputElement).value).toBe('3');
    expect((within(sheet).getByLabelText('Keterangan') as HTMLTextAreaElement).value).toBe('rusak');
    // Narrowed to stok_rusak so that a record of another kind, such as one from a stock
    // correction, would not count.
    expect(await f.find('stok_opname_keluar', [['barang_id', p.id], ['jenis', 'stok_rusak']])).toHaveLength(0);

    fill(sheet, '2', 'rusak');
    press('Simpan Pengurangan Stok', sheet);
    await waitFor(async () => expect(await notice()).toEqual({ error: false, text: 'Stok berhasil dikurangi' }));
    // Two saves, one request: the address from the refused save is used again while the photo
    // stays the same.
    expect(uploads.requests).toHaveLength(1);
    expect(await stockOf(p)).toBe(0);
  });

  it.each([
    ['an answer without an address', () => Response.json({}), 'Upload bukti opname tidak menghasilkan URL.'],
    ['a refusal of the image service', () => Response.json({ error: { message: 'Upload preset not found' } }, { status: 400 }), 'Upload preset not found'],
  ])('writes nothing after %s and says why', async (_name, answer, message) => {
    const { p, uploads, picker } = await openOn({ stok: 5 });
    // A function, so a request gets a new Response, whose body can be read just once. It is set
    // before the save that triggers the upload.
    uploads.answer = answer;
    const before = await countAll(f, WRITE_OFF_COLLECTIONS);
    const sheet = await openSheet(p);
    await pick(sheet, picker, 'Galeri', 'bukti.jpg');
    fill(sheet, '1', 'rusak');
    press('Simpan Pengurangan Stok', sheet);
    // For the refusal this is the service's own message passed on; for an answer without an
    // address it is a text of the app.
    expect(await notice()).toEqual({ error: true, text: message });
    expect(within(sheet).getByRole('button', { name: 'Simpan Pengurangan Stok' })).toBeTruthy();
    expect(await countAll(f, WRITE_OFF_COLLECTIONS)).toEqual(before);
    expect(await stockOf(p)).toBe(5);
  });
});
