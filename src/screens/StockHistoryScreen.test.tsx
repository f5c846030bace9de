/*
 * Drives the stock history screen through four streams that a test feeds by hand, and checks what
 * reaches the page. The setup helper wraps the streams as single-page lists, merges them by time
 * and hands them to the screen as its paged history, noting each filter the screen asks with. A
 * test then pushes to or fails a stream and reads the result back from the data attributes of the
 * tiles, the icons and the detail sheet.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StockMovement } from '../models';
import type { Product } from '../models';
import type { MovementFilter, PageState, PagedList } from '../services/FirestoreService';
import { Stream } from '../services/Stream';
import { mergePagedLists } from '../services/firestore/mergedPages';
import { StockHistoryScreen } from './StockHistoryScreen';
import { controlledStream, makeMovement, makeProduct, renderStockScreen } from '../testkit/harness/stock';
import { givePagesAPhoneHeight } from '../testkit/layout';

givePagesAPhoneHeight();
// The helpers below read the whole document, so a tree left over from one test would add its tiles
// to the next test's rows.
afterEach(cleanup);

/** One kind of movement as one page of a paged list, failing when its stream fails. */
const onePage = (stream: Stream<StockMovement[]>): PagedList<StockMovement> => ({
  stream: Stream.map(stream, (items): PageState<StockMovement> => ({ items, error: undefined, hasMore: false, loadingMore: false })),
  loadMore: () => Promise.resolve(),
});

function setup(products: Product[] = []) {
  const restocks = controlledStream<StockMovement[]>();
  const sales = controlledStream<StockMovement[]>();
  const opnames = controlledStream<StockMovement[]>();
  const returns = controlledStream<StockMovement[]>();
  const asked: MovementFilter[] = [];
  renderStockScreen(<StockHistoryScreen />, {
    service: {
      watchProducts: () => Stream.of(products),
      // Every query gets a fresh merge over the same four streams, so a test can keep pushing to
      // the streams it holds after the screen has changed its filter.
      pagedStockMovements: (filter = {}) => {
        asked.push(filter);
        return mergePagedLists([onePage(restocks.stream), onePage(sales.stream), onePage(opnames.stream), onePage(returns.stream)], (m) => m.tanggal.getTime());
      },
    },
  });
  return { restocks, sales, opnames, returns, asked };
}

/**
 * Months count from 0, so 4 is May: at(10, 5) is shown as 05 Mei 2025, 10:05.
 */
const at = (hour: number, minute: number) => new Date(2025, 4, 5, hour, minute);
/**
 * One triple of name, subtitle and signed quantity per tile, in page order. The name is found as
 * the tile's first paragraph, so another paragraph drawn before it would break the tests that call
 * this.
 */
const rows = () =>
  [...document.querySelectorAll('[data-movement]')].map((row) => [
    row.querySelector('p')!.textContent,
    row.querySelector('[data-testid="movement-subtitle"]')!.textContent,
    row.querySelector('[data-testid="movement-qty"]')!.textContent,
  ]);
/**
 * Maps each row's label to the text of its last child. A row the sheet leaves out gives no key, so
 * one toEqual checks both the values and which rows are there.
 */
const sheetRows = () =>
  Object.fromEntries([...screen.getByTestId('movement-sheet').querySelectorAll('[data-row]')].map((row) => [row.getAttribute('data-row'), row.lastChild!.textContent]));

describe('StockHistoryScreen', () => {
  it('loads until one list arrives, counts the others (also failed ones) as empty, and merges all three newest first', () => {
    const s = setup();
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // A failed list brings no page by itself: with the other three silent, the screen goes on
    // loading.
    s.sales.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();

    // One empty list is enough to end the loading, and as no filter is set the text is the one for
    // a shop without history.
    s.opnames.push([]);
    expect(screen.getByText('Riwayat stok kosong')).toBeTruthy();
    expect(screen.getByText('Barang masuk, penjualan, dan opname akan muncul di halaman ini.')).toBeTruthy();

    s.restocks.push([makeMovement('restock', { nama_barang: 'Nugget', qty: 12, tanggal: at(10, 0) })]);
    s.sales.push([makeMovement('sale', { nama_barang: 'Nugget', qty: 2, tanggal: at(10, 5) })]);
    // Pushed last but oldest, so it must land at the bottom; 1500 is shown with a dot between the
    // thousands.
    s.opnames.push([makeMovement('opname', { nama_barang: 'Sosis', qty: 1500, tanggal: at(9, 0), nama_kasir: 'Owner' })]);

    expect(screen.getByText('Riwayat Stok')).toBeTruthy();
    expect(rows()).toEqual([
      ['Nugget', 'Penjualan oleh Kasir Pagi - 05 Mei 2025, 10:05', '-2'],
      ['Nugget', 'Barang masuk oleh Kasir Pagi - 05 Mei 2025, 10:00', '+12'],
      ['Sosis', 'Opname oleh Owner - 05 Mei 2025, 09:00', '-1.500'],
    ]);

    // A list that fails later counts as empty; the others stay on screen.
    s.sales.fail(new Error('unavailable'));
    expect(rows().map((r) => r[2])).toEqual(['+12', '-1.500']);
  });

  it('shows a write-off with its reason on a line of its own and its proof in the sheet', async () => {
    const user = userEvent.setup();
    const s = setup();
    s.opnames.push([
      makeMovement('opname', { nama_barang: 'Sosis', qty: 3, tanggal: at(14, 7), nama_kasir: ' Owner Toko ', keterangan: ' kemasan robek ', proof_url: ' https://img.example/bukti.jpg ' }),
    ]);
    expect(rows()[0]![1]).toBe('Opname oleh Owner Toko - kemasan robek\n05 Mei 2025, 14:07');

    await user.click(screen.getByText('Sosis'));
    const sheet = within(screen.getByTestId('movement-sheet'));
    expect(sheet.getByText('Opname')).toBeTruthy();
    expect(sheet.getByText('-3')).toBeTruthy();
    expect(sheetRows()).toEqual({
      Jenis: 'Stok keluar',
      Tanggal: '05 Mei 2025, 14:07',
      Petugas: 'Owner Toko',
      Catatan: 'kemasan robek',
      Bukti: 'https://img.example/bukti.jpg',
    });
  });

  it('leaves out the " oleh " part and the proof row when the record has neither', async () => {
    const user = userEvent.setup();
    const s = setup();
    // A name of just a dash counts as no name: the tile drops the "oleh" part, while the sheet
    // still fills its row with a dash.
    s.restocks.push([makeMovement('restock', { nama_barang: 'Nugget', qty: 5, tanggal: at(8, 30), nama_kasir: '-' })]);
    expect(rows()[0]).toEqual(['Nugget', 'Barang masuk - 05 Mei 2025, 08:30', '+5']);

    await user.click(screen.getByText('Nugget'));
    expect(sheetRows()).toEqual({ Jenis: 'Stok masuk', Tanggal: '05 Mei 2025, 08:30', Petugas: '-', Catatan: '-' });
    await user.keyboard('{Escape}');
    // Escape first marks the sheet closed; it leaves the page when its exit has ended, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('movement-sheet')).toBeNull());
  });

  it('labels opening stock, corrections, returns and cancellations, each with its own icon', () => {
    const s = setup();
    s.restocks.push([
      makeMovement('restock', { nama_barang: 'Nugget', qty: 10, tanggal: at(8, 0), jenis: 'stok_awal', nama_kasir: 'Owner' }),
      makeMovement('restock', { nama_barang: 'Nugget', qty: 2, tanggal: at(9, 0), jenis: 'koreksi_stok', nama_kasir: 'Owner' }),
    ]);
    // The same jenis as the second restock above, but an opname takes stock away: +2 there, -1
    // here, under one label and one icon.
    s.opnames.push([makeMovement('opname', { nama_barang: 'Nugget', qty: 1, tanggal: at(10, 0), jenis: 'koreksi_stok', nama_kasir: 'Owner', keterangan: 'Koreksi stok' })]);
    // One return document can give several movements: r2 has a total of 5 but yields a tile of 2
    // and one of 3, one for each item.
    s.returns.push([
      // Read as pending server times: the reader's "now" stands for the stored time.
      ...StockMovement.fromReturnDoc('r1', { product_name: 'Nugget', qty: 1, note: 'basi', user_name: 'Owner' }, at(12, 0)),
      ...StockMovement.fromReturnDoc(
        'r2',
        {
        type: 'cancel_invoice',
        qty: 5,
        user_name: 'Owner',
        note: '',
        items: [
          { transaction_id: 't1', product_id: 'a', product_name: 'Nugget', qty: 2 },
          { transaction_id: 't2', product_id: 'b', product_name: 'Sosis', qty: 3 },
        ],
        },
        at(11, 0),
      ),
    ]);

    expect(rows()).toEqual([
      ['Nugget', 'Retur oleh Owner - basi\n05 Mei 2025, 12:00', '+1'],
      ['Nugget', 'Pembatalan oleh Owner - 05 Mei 2025, 11:00', '+2'],
      ['Sosis', 'Pembatalan oleh Owner - 05 Mei 2025, 11:00', '+3'],
      ['Nugget', 'Koreksi stok oleh Owner - Koreksi stok\n05 Mei 2025, 10:00', '-1'],
      ['Nugget', 'Koreksi stok oleh Owner - 05 Mei 2025, 09:00', '+2'],
      ['Nugget', 'Stok awal oleh Owner - 05 Mei 2025, 08:00', '+10'],
    ]);
    const icons = [...document.querySelectorAll('[data-movement] [data-icon]')].map((i) => i.getAttribute('data-icon'));
    expect(icons).toEqual(['return', 'cancel', 'cancel', 'correction', 'correction', 'opening']);
  });

  it('asks the store for one product and a stretch of days, and says when nothing moved there', async () => {
    const user = userEvent.setup();
    const nugget = makeProduct('p-nugget', { nama_barang: 'Nugget Ayam' });
    const s = setup([nugget, makeProduct('p-sosis', { nama_barang: 'Sosis' })]);
    s.sales.push([makeMovement('sale', { nama_barang: 'Nugget Ayam', qty: 2, tanggal: at(10, 5) })]);
    expect(s.asked).toEqual([{ productId: null, from: null, to: null }]);

    await user.click(await screen.findByRole('combobox', { name: 'Barang' }));
    await user.click(screen.getByRole('option', { name: 'Nugget Ayam' }));
    // Each change below starts a query of its own, so the check looks at the last one asked.
    fireEvent.change(screen.getByLabelText('Dari'), { target: { value: '2025-05-01' } });
    fireEvent.change(screen.getByLabelText('Sampai'), { target: { value: '2025-05-05' } });
    // The last day counts whole: the range ends at the next midnight.
    expect(s.asked.at(-1)).toEqual({ productId: 'p-nugget', from: new Date(2025, 4, 1), to: new Date(2025, 4, 6) });

    // Three of the four streams answer empty and returns stays silent; with filters set, the text
    // is the one for no match.
    s.sales.push([]);
    s.restocks.push([]);
    s.opnames.push([]);
    expect(await screen.findByText('Tidak ada pergerakan stok')).toBeTruthy();
  });
});
