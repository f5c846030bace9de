/*
 * Renders the basket over a cart that each test fills through the `renderPos` callback, then acts
 * through the buttons and reads the result from the page or from `pos.cart`. The checks keep two
 * counts apart: units, shown in the header and pill, and lines, shown before " item". They also
 * cover the stock limit, the removal of lines and the copy handed to payment.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BasketScreen } from './BasketScreen';
import { makeProduct, noticeIsError, noticeText, renderPos } from '../testkit/harness/sales';

afterEach(async () => {
  cleanup();
  // Lets promise work still pending after the unmount finish inside `act`, before the next test
  // begins.
  await act(async () => {});
});

/**
 * The stock of 3 is small on purpose: three adds reach the limit the plus test needs.
 */
const nugget = makeProduct('nug', { nama_barang: 'Nugget Ayam', harga_jual: 25_000, stok: 3 });
const beras = makeProduct('ber', { nama_barang: 'Beras Pandan', harga_jual: 68_500, stok: 10 });

/**
 * Looks the line up afresh on each call and searches only inside it, since every line has its own
 * "Tambah" and "Kurangi".
 */
const tile = (name: string) => within(screen.getByRole('listitem', { name }));

describe('BasketScreen', () => {
  it('shows the empty state with a 0 pill and no checkout', () => {
    renderPos(<BasketScreen />);
    expect(screen.getByTestId('basket-total-qty').textContent).toBe('0');
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
    expect(screen.getByText('Tambahkan barang dulu dari halaman penjualan.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
  });

  it('counts units in the header and pill, lines before " item", and shows the same subtotal and total', () => {
    renderPos(<BasketScreen />, (cart) => {
      // Three at 25.000 and two at 68.500 make 75.000 + 137.000 = 212.000, from 5 units on 2
      // lines.
      for (let i = 0; i < 3; i++) cart.addProduct(nugget);
      cart.addProduct(beras);
      cart.addProduct(beras);
    });
    expect(screen.getByText('Total Products (5)')).toBeTruthy();
    expect(screen.getByText('2 item')).toBeTruthy();
    expect(screen.getByTestId('basket-total-qty').textContent).toBe('5');
    expect(screen.getByTestId('summary-Subtotal').textContent).toBe('Rp 212.000');
    expect(screen.getByTestId('summary-Item').textContent).toBe('5');
    expect(screen.getByTestId('basket-total').textContent).toBe('Rp 212.000');
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Nugget Ayam', 'Beras Pandan']);
  });

  it('refuses plus past the stock the line was made with, and leaves the quantity', () => {
    const pos = renderPos(<BasketScreen />, (cart) => {
      // Takes the whole stock of 3, so the next plus asks for a fourth unit and must be refused.
      for (let i = 0; i < 3; i++) cart.addProduct(nugget);
    });
    fireEvent.click(tile('Nugget Ayam').getByLabelText('Tambah'));
    expect(noticeText()).toBe('Stok Nugget Ayam tidak mencukupi');
    expect(noticeIsError()).toBe(true);
    expect(tile('Nugget Ayam').getByTestId('line-qty').textContent).toBe('3');
    // Checks the cart besides the page, so a refusal that only kept the display at 3 would not
    // pass.
    expect(pos.cart.totalQty).toBe(3);
  });

  it('lowers a line, removes it at 1, and turns empty when the last one goes', () => {
    renderPos(<BasketScreen />, (cart) => {
      cart.addProduct(nugget);
      cart.addProduct(nugget);
      cart.addProduct(beras);
    });
    fireEvent.click(tile('Nugget Ayam').getByLabelText('Kurangi'));
    expect(tile('Nugget Ayam').getByTestId('line-qty').textContent).toBe('1');
    // This line holds a single unit, so lowering it removes the line instead of leaving it at 0;
    // one nugget then remains, hence the header's 1.
    fireEvent.click(tile('Beras Pandan').getByLabelText('Kurangi'));
    expect(screen.queryByRole('listitem', { name: 'Beras Pandan' })).toBeNull();
    expect(screen.getByText('Total Products (1)')).toBeTruthy();
    fireEvent.click(tile('Nugget Ayam').getByLabelText('Kurangi'));
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
    expect(screen.getByTestId('basket-total-qty').textContent).toBe('0');
  });

  it('opens payment with a copy of the lines that later cart changes do not reach', async () => {
    const pos = renderPos(<BasketScreen />, (cart) => {
      cart.addProduct(nugget);
      cart.addProduct(beras);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // The payment screen's code is fetched on first use, which a loaded machine takes a while for.
    const summary = await screen.findByRole('region', { name: 'Ringkasan Belanja' }, { timeout: 10_000 });
    // Reads the summary again at each call and picks the texts ending in " x" and a number, so the
    // second check sees the page as it is after the cart has changed.
    const lines = () => within(summary).getAllByText(/ x\d+$/).map((line) => line.textContent);
    expect(lines()).toEqual(['Nugget Ayam x1', 'Beras Pandan x1']);
    // Raises the cart's nugget line to 2; a summary drawn from the live cart would now say "Nugget
    // Ayam x2".
    act(() => pos.cart.addProduct(nugget));
    expect(lines()).toEqual(['Nugget Ayam x1', 'Beras Pandan x1']);
  });
});
