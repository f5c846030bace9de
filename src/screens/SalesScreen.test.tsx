/*
 * Drives the till's catalogue screen through a harness whose streams the tests push or fail by
 * hand, then checks what the cashier sees and what lands in the cart. The screens for payment,
 * history and basket are mocked down to a test id, so a push shows up as one small element. Most
 * tests begin with openSales, which renders and then feeds categories, sale lines and products;
 * only after the products arrive are there cards to tap. The module-level map of picture draws is
 * shared by the tests and emptied before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopSettings } from '../models';
import type { SaleItem } from '../models';
import { SalesScreen } from './SalesScreen';
import { makeLine, makeProduct, noticeIsError, noticeText, renderPos } from '../testkit/harness/sales';
import type { PosHarness } from '../testkit/harness/sales';

/** Pictures drawn, by product picture URL: each card draws its picture once per render. */
const pictureRenders = new Map<string, number>();
// Vitest lifts vi.mock above the imports, so the factory must not read pictureRenders itself. Only
// the component body touches the map, and that runs at render time, when the const has long been
// set.
vi.mock('../widgets/ProductPicture', () => ({
  ProductPicture: ({ url }: { url: string }) => {
    pictureRenders.set(url, (pictureRenders.get(url) ?? 0) + 1);
    return <span />;
  },
}));

// Prints the lines it was handed as id and quantity, so one nugget and one rice read as
// "nugx1,berx1" and a test can compare the whole payment in one string.
vi.mock('./PaymentScreen', () => ({
  PaymentScreen: ({ items }: { items: readonly SaleItem[] }) => (
    <div data-testid="payment">{items.map((line) => `${line.product.id}x${line.qty}`).join(',')}</div>
  ),
}));
vi.mock('./TransactionHistoryScreen', () => ({ TransactionHistoryScreen: () => <div data-testid="history" /> }));
vi.mock('./BasketScreen', () => ({ BasketScreen: () => <div data-testid="basket" /> }));

// jsdom lays nothing out; the grid's scroll box gets a phone's height so that rows come into view.
beforeAll(() => {
  // Defined on HTMLElement.prototype, this shadows the getter that jsdom keeps on
  // Element.prototype. It must be configurable, or the deleteProperty in afterAll could not take
  // it away again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A getter with its own `this`, because the answer depends on the element asked: 640 for the
    // grid's scroll box and 0 for everything else, as jsdom reports anyway.
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'sales-grid' ? 640 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'sales-grid' ? 360 : 0;
    },
  });
});
afterAll(() => {
  // The element prototype's own getters show through again.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

beforeEach(() => {
  // Draws from an earlier test would otherwise add to the counts, and the repaint test compares
  // exact numbers.
  pictureRenders.clear();
});
// Unmounting comes first; the empty async act then lets promises that are already settled run
// their callbacks, so late state updates do not spill into the next test.
afterEach(async () => {
  cleanup();
  await act(async () => {});
});

/**
 * The stock of 2 matters: two taps fill the cart up to the limit and the third is the one refused.
 */
const nugget = makeProduct('nug', { nama_barang: 'Nugget Ayam', barcode: '8991001', stok: 2, kategori_id: 'frozen_food', image_url: 'https://img.test/nug.jpg' });
const beras = makeProduct('ber', { nama_barang: 'Beras Pandan', barcode: '8992002', stok: 9, kategori_id: 'sembako', image_url: 'https://img.test/ber.jpg' });
/**
 * Out of stock, for the refusal tests, and with letters in its barcode, so that "ss-7" in the
 * search and "ss-77" from the scanner show that case is ignored.
 */
const sosis = makeProduct('sos', { nama_barang: 'Sosis Sapi', barcode: 'SS-77', stok: 0, kategori_id: 'frozen_food', image_url: 'https://img.test/sos.jpg' });
const catalogue = [nugget, beras, sosis];

/**
 * Call it once per test; it mounts the screen, settles the two side streams as empty and pushes
 * the products last. The harness comes back so that a test can push further snapshots or look into
 * the cart.
 */
function openSales(products = catalogue) {
  const pos = renderPos(<SalesScreen />);
  pos.categories.push([]);
  pos.lines.push([]);
  pos.products.push(products);
  return pos;
}

/** A card's main button is labelled by name, price and stock; the card is the box around it and its controls. */
const mainButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, Rp `) });
const card = (name: string) => mainButton(name).closest<HTMLElement>('[data-product-id]')!;
/**
 * Reads the names in document order, which is the grid's order. The label is cut at the first
 * comma and space, so "Nugget Ayam, Rp 25.000, Stok 2" gives "Nugget Ayam"; a test product's name
 * must not hold that pair itself.
 */
const shownNames = () =>
  [...document.querySelectorAll('[data-product-id] > button')].map((el) => el.getAttribute('aria-label')!.split(', ')[0]);

describe('SalesScreen streams and grid', () => {
  it('waits for the products alone, asks for the 500 newest sale lines, and reads failed side streams as empty', () => {
    const pos = renderPos(<SalesScreen />);
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // The limit is already asked for at the first render, before any stream has delivered.
    expect(pos.transactionLimits).toEqual([500]);

    // Failing both side streams must neither end the loading state nor block it: the indicator
    // stays until the products come.
    pos.categories.fail(new Error('permission-denied'));
    pos.lines.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();

    pos.products.push(catalogue);
    expect(screen.queryByText('Memuat data...')).toBeNull();
    // With no categories read, the chips still offer the ones the merge supplies for an empty
    // list, so a failed stream does not take the filter away.
    expect(screen.getAllByRole('radio').map((chip) => chip.textContent)).toEqual(['All', 'Frozen Food', 'Lain-lain', 'Sembako']);
    expect(screen.getByTestId('grid-count').textContent).toBe('3 item');
  });

  it('keeps the loading indicator when the products stream fails', () => {
    const pos = renderPos(<SalesScreen />);
    // A failed stream leaves the product data unset, which the screen treats the same as not yet
    // arrived, not as an empty shop.
    pos.products.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
  });

  it('lays out two cards a row, an odd last one on the left', () => {
    openSales();
    // Three products make rows of 2 and 1. The rows are in the document only because the scroll
    // box was given a size above.
    const rows = [...document.querySelectorAll('[data-row]')];
    expect(rows.map((row) => row.querySelectorAll('[data-product-id]').length)).toEqual([2, 1]);
  });

  it('narrows by category and search together and shows the empty state when nothing is left', () => {
    openSales();
    fireEvent.click(screen.getByRole('radio', { name: 'Frozen Food' }));
    expect(shownNames()).toEqual(['Nugget Ayam', 'Sosis Sapi']);
    // Spaces around the text and its case are ignored, and the barcode is searched as well as the
    // name: "  ss-7 " finds SS-77. The category stays in force alongside it.
    fireEvent.change(screen.getByLabelText('Cari barang'), { target: { value: '  ss-7 ' } });
    expect(shownNames()).toEqual(['Sosis Sapi']);
    expect(screen.getByTestId('grid-count').textContent).toBe('1 item');

    // The search text is still there when the category changes; the rice matches Sembako but not
    // "ss-7", so nothing is left.
    fireEvent.click(screen.getByRole('radio', { name: 'Sembako' }));
    expect(screen.getByText('Barang tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Pastikan barang sudah ditambahkan pada menu Barang.')).toBeTruthy();
    expect(screen.getByTestId('grid-count').textContent).toBe('0 item');
  });

  it('re-sorts by the mode picked in the sheet, and keeps the mode when the sheet is dismissed', async () => {
    const pos = openSales();
    // Sold counts come to 9 for Sosis, 7 for Beras and 3 for Nugget. The line without a product id
    // is matched by name whatever its case, while the nugget's line counts by id although its name
    // differs.
    pos.lines.push([makeLine('sos', 'Sosis Sapi', 9), makeLine('', 'beras pandan', 7), makeLine('nug', 'Nugget Lama', 3)]);
    // Arriving counts must not disturb the order while the mode is still by name.
    expect(shownNames()).toEqual(['Beras Pandan', 'Nugget Ayam', 'Sosis Sapi']);

    fireEvent.click(screen.getByLabelText('Urutkan'));
    const sheet = screen.getByRole('listbox', { name: 'Urutkan Barang' });
    expect(within(sheet).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Nama A - Z',
      'Terbanyak dibeli',
      'Terdikit dibeli',
      'Stok paling sedikit',
      'Stok paling banyak',
    ]);
    expect(within(sheet).getByRole('option', { selected: true }).textContent).toBe('Nama A - Z');
    fireEvent.click(within(sheet).getByText('Terbanyak dibeli'));
    expect(shownNames()).toEqual(['Sosis Sapi', 'Beras Pandan', 'Nugget Ayam']);
    fireEvent.click(screen.getByLabelText('Urutkan'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Terdikit dibeli'));
    expect(shownNames()).toEqual(['Nugget Ayam', 'Beras Pandan', 'Sosis Sapi']);

    // Leaving by Escape hands back no mode, so the least-sold order picked before has to survive.
    fireEvent.click(screen.getByLabelText('Urutkan'));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(shownNames()).toEqual(['Nugget Ayam', 'Beras Pandan', 'Sosis Sapi']);
  });
});

describe('SalesScreen cards and the cart', () => {
  it('adds on a tap, shows the quantity and highlight, and refuses past the stock with the cart message', () => {
    const pos = openSales();
    // The click lands on the card's box, not on its main button. No wait is needed afterwards:
    // addToCart is async but reaches no await for a product that needs no question, so the cart
    // changes within the click.
    fireEvent.click(card('Nugget Ayam'));
    expect(within(card('Nugget Ayam')).getByText('1 pcs di keranjang')).toBeTruthy();
    expect(card('Nugget Ayam').dataset['inCart']).toBe('true');
    expect(card('Beras Pandan').dataset['inCart']).toBeUndefined();
    expect(within(card('Beras Pandan')).getByText('Tap to add')).toBeTruthy();

    // The second tap uses up the stock of 2 and the third is refused, which leaves the total at 2
    // rather than 3.
    fireEvent.click(card('Nugget Ayam'));
    fireEvent.click(card('Nugget Ayam'));
    expect(noticeText()).toBe('Stok Nugget Ayam tidak mencukupi');
    expect(noticeIsError()).toBe(true);
    expect(pos.cart.totalQty).toBe(2);
    expect(screen.getByTestId('cart-badge-qty').textContent).toBe('2');
  });

  it('shows "Stok ... habis" for a product without stock and leaves the cart empty', () => {
    const pos = openSales();
    fireEvent.click(card('Sosis Sapi'));
    expect(noticeText()).toBe('Stok Sosis Sapi habis');
    expect(pos.cart.isEmpty).toBe(true);
    expect(screen.queryByTestId('cart-badge-qty')).toBeNull();
  });

  it('walks the four bottom lines, and collapses a card whose line is lowered away', () => {
    openSales();
    // Looked up afresh for each step, since the card's lower part is swapped as its quantity
    // changes.
    const nug = () => within(card('Nugget Ayam'));
    fireEvent.click(nug().getByLabelText(/^Buka /));
    expect(nug().getByText('Belum ada item')).toBeTruthy();
    fireEvent.click(nug().getByLabelText(/^Tambah /));
    fireEvent.click(nug().getByLabelText(/^Tambah /));
    expect(nug().getByTestId('card-qty').textContent).toBe('2');

    fireEvent.click(nug().getByLabelText(/^Kurangi /));
    expect(nug().getByTestId('card-qty').textContent).toBe('1');
    // Lowering from 1 asks for quantity 0, which drops the line; the card then falls back to its
    // closed look instead of staying open at zero.
    fireEvent.click(nug().getByLabelText(/^Kurangi /));
    expect(nug().getByText('Tap to add')).toBeTruthy();
    expect(card('Nugget Ayam').dataset['inCart']).toBeUndefined();
  });

  it('repaints only the card whose quantity or product changed', () => {
    const pos = openSales();
    // The first render drew every picture, so the map is emptied to count just what the tap
    // causes.
    pictureRenders.clear();
    fireEvent.click(card('Beras Pandan'));
    expect(Object.fromEntries(pictureRenders)).toEqual({ 'https://img.test/ber.jpg': 1 });

    // A new snapshot in which only the nugget's stock moved, all records rebuilt.
    pictureRenders.clear();
    // All three objects are new, so comparing by reference would redraw every card. The rice and
    // sausage have equal contents and keep their earlier record; the nugget's stock went from 2 to
    // 1, so it alone is drawn.
    pos.products.push([{ ...nugget, stok: 1 }, { ...beras }, { ...sosis }]);
    expect(Object.fromEntries(pictureRenders)).toEqual({ 'https://img.test/nug.jpg': 1 });
  });

  it('checks out a fixed copy of the cart, and refuses an empty cart', async () => {
    const pos = openSales();
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect(noticeText()).toBe('Keranjang masih kosong');
    expect(noticeIsError()).toBe(true);
    expect(screen.queryByTestId('payment')).toBeNull();

    fireEvent.click(card('Nugget Ayam'));
    fireEvent.click(card('Beras Pandan'));
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect((await screen.findByTestId('payment')).textContent).toBe('nugx1,berx1');
    // Emptying the cart after the push must not reach the payment screen: it works on the lines as
    // they stood when Checkout was pressed.
    act(() => pos.cart.clear());
    expect(screen.getByTestId('payment').textContent).toBe('nugx1,berx1');
  });
});

describe('SalesScreen scanning', () => {
  /** Opens the scanner and points the camera at `result`; undefined leaves it by back. */
  async function scan(pos: PosHarness, result: string | undefined) {
    fireEvent.click(screen.getByLabelText('Scan barcode'));
    // The scanner opens asynchronously; showing a code before its session is open would reach no
    // one.
    await waitFor(() => expect(pos.scanner.openSessions).toBe(1));
    if (result === undefined) fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    else act(() => pos.scanner.show(result));
    // Lets the screen's code after its awaited push run to the end, so the caller can check cart
    // and notice at once.
    await act(async () => {});
    // Whether it ended by a code or by back, the scanner must have given up its session.
    expect(pos.scanner.openSessions).toBe(0);
  }

  it('adds the product whose barcode matches, over the whole catalogue, and says so', async () => {
    const pos = openSales();
    // Sembako hides the nugget from the grid, yet the scan still has to find it, here with spaces
    // around the code.
    fireEvent.click(screen.getByRole('radio', { name: 'Sembako' }));
    await scan(pos, ' 8991001 ');
    expect(pos.cart.items.map((line) => line.product.id)).toEqual(['nug']);
    expect(noticeText()).toBe('Nugget Ayam ditambahkan');
    expect(noticeIsError()).toBe(false);
  });

  it('shows only the cart refusal for a product out of stock', async () => {
    const pos = openSales();
    // The product is found but the cart refuses it, so the "ditambahkan" notice must not replace
    // the reason.
    await scan(pos, 'ss-77');
    expect(pos.cart.isEmpty).toBe(true);
    expect(noticeText()).toBe('Stok Sosis Sapi habis');
  });

  it('puts an unknown code, trimmed, into the search field', async () => {
    const pos = openSales();
    // The text is a name and no barcode, so it becomes the search and narrows the grid to the one
    // product it matches.
    await scan(pos, '  Nugget ');
    expect((screen.getByLabelText('Cari barang') as HTMLInputElement).value).toBe('Nugget');
    expect(noticeText()).toBe('Barcode tidak ditemukan, hasil scan dimasukkan ke pencarian');
    expect(shownNames()).toEqual(['Nugget Ayam']);
  });

  it('does nothing when the scanner is left without a scan', async () => {
    const pos = openSales();
    await scan(pos, undefined);
    expect(pos.cart.isEmpty).toBe(true);
    expect(noticeText()).toBeNull();
    expect((screen.getByLabelText('Cari barang') as HTMLInputElement).value).toBe('');
  });
});

describe('SalesScreen stock and expiry at the till', () => {
  /** An expiry date as the text form a product may carry: the calendar day, `days` from today. */
  const daysFromToday = (days: number) => {
    const date = new Date();
    // Date carries days past the month's end, so 30 January plus 10 becomes 9 February, and
    // negative offsets roll back the same way.
    date.setDate(date.getDate() + days);
    // Built from the local date parts; toISOString would give the UTC day, which can differ from
    // the shop's day by one. Months count from 0, hence the plus 1.
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  // One product four days past its date and one ten days before it, to cover both the expired and
  // the soon-to-expire label.
  const dori = makeProduct('dor', { nama_barang: 'Fillet Ikan Dori 1kg', stok: 9, expired_date: daysFromToday(-4) });
  const bakso = makeProduct('bak', { nama_barang: 'Bakso Sapi', stok: 4, expired_date: daysFromToday(10) });
  const dialog = () => screen.queryByRole('dialog');

  it('labels each card by name, price, stock and expiry, with its controls beside the main button, not inside', () => {
    openSales([dori, bakso, beras]);
    expect(mainButton('Fillet Ikan Dori 1kg').getAttribute('aria-label')).toBe('Fillet Ikan Dori 1kg, Rp 25.000, Stok 9, Kedaluwarsa');
    expect(mainButton('Bakso Sapi').getAttribute('aria-label')).toBe('Bakso Sapi, Rp 25.000, Stok 4, Segera kedaluwarsa');
    expect(mainButton('Beras Pandan').getAttribute('aria-label')).toBe('Beras Pandan, Rp 25.000, Stok 9');
    expect(within(card('Bakso Sapi')).getByTestId('card-badges').textContent).toBe('Stok 4 Segera kedaluwarsa');
    // A button inside a button is invalid HTML and blurs what a tap or a screen reader hits, so
    // the controls must be siblings of the main one.
    for (const main of document.querySelectorAll('[data-product-id] > button')) expect(main.querySelector('button, [role="button"]')).toBeNull();
  });

  it('asks before the first unit of an expired product, and adds it only on yes', async () => {
    const pos = openSales([dori]);
    pos.settings.push(ShopSettings.fromDoc({ expired_sale_rule: 'tanya' }));
    fireEvent.click(mainButton('Fillet Ikan Dori 1kg'));
    const question = await screen.findByRole('dialog');
    expect(within(question).getByText('Barang ini sudah kedaluwarsa. Tetap jual?')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(pos.cart.isEmpty).toBe(true);

    // A refusal is not remembered: with nothing in the cart, the same tap asks again.
    fireEvent.click(mainButton('Fillet Ikan Dori 1kg'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tetap Jual' }));
    await waitFor(() => expect(pos.cart.totalQty).toBe(1));
    // The line's further units follow the yes already given.
    await waitFor(() => expect(dialog()).toBeNull());
    fireEvent.click(mainButton('Fillet Ikan Dori 1kg'));
    await waitFor(() => expect(pos.cart.totalQty).toBe(2));
    expect(dialog()).toBeNull();
  });

  it('refuses an expired product outright when the owner forbids selling one, and lets a fresh one in', async () => {
    const pos = openSales([dori, bakso]);
    pos.settings.push(ShopSettings.fromDoc({ expired_sale_rule: 'tolak' }));
    fireEvent.click(mainButton('Fillet Ikan Dori 1kg'));
    // Under this rule the notice is the whole answer; no dialog opens that could be answered with
    // yes.
    await waitFor(() => expect(noticeText()).toBe('Fillet Ikan Dori 1kg sudah kedaluwarsa dan tidak boleh dijual.'));
    expect(noticeIsError()).toBe(true);
    expect(dialog()).toBeNull();
    // Ten days from expiry only earns a label; the ban covers products already past their date.
    fireEvent.click(mainButton('Bakso Sapi'));
    await waitFor(() => expect(pos.cart.items.map((l) => l.product.id)).toEqual(['bak']));
  });
});
