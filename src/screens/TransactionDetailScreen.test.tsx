/*
 * Checks the sale detail screen by rendering it with one sale line and reading back what a user
 * would see, plus a few pure helpers called directly. Each rendering test goes through `show`,
 * which mounts the screen in the shared harness with a receipt service whose only method is a
 * mock. The mock is shared by the whole file, so it is reset after each test, together with the
 * rendered page. The last group needs no screen: it checks the zoom and pan arithmetic on plain
 * numbers.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SalesTransaction } from '../models';
import type { ReceiptPdfService } from '../services/ReceiptPdfService';
import { partialFake } from '../testkit/frame';
import { TransactionDetailScreen, TransactionDetailTexts, statusLabel } from './TransactionDetailScreen';
import { clampPan, zoomAbout, UNZOOMED } from '../widgets/zoomPan';
import { renderRecordScreen } from '../testkit/harness/recordScreens';
import { makeSaleLine } from '../testkit/records';
import { DEFAULT_RECEIPT_SHOP } from '../services/receiptShop';

const shareTransactionReceipt = vi.fn<(line: SalesTransaction) => Promise<void>>();
const receiptServices = { receiptPdfService: () => partialFake<ReceiptPdfService>('receipts', { shareTransactionReceipt }) };

afterEach(() => {
  cleanup();
  // A reset also drops queued one-time results, so neither a leftover rejection nor an old call
  // count reaches the next test.
  shareTransactionReceipt.mockReset();
});

const show = (line: SalesTransaction) => renderRecordScreen(<TransactionDetailScreen transaction={line} />, { services: receiptServices, service: {} });

/** The detail card's rows as label → value, in screen order. */
function shownRows(): [string, string][] {
  // "Qty" serves as the anchor because its row is shown for every line. The value is read from the
  // row's last child, so this helper depends on the label coming first and the value last in the
  // markup.
  const card = screen.getByText('Qty').closest('.MuiCard-root') as HTMLElement;
  return [...card.querySelectorAll('[data-row]')].map((row) => [row.getAttribute('data-row')!, row.lastElementChild!.textContent!]);
}

describe('TransactionDetailScreen rows', () => {
  // The expected lists are compared whole, so a hidden row must be absent and the order must
  // match. In the third case the stored profit is 0 and the prices give 2 × (8.000 − 9.000) =
  // −2.000. In the second there is no cost price, so neither a cost row nor a profit row may
  // appear.
  it.each([
    {
      name: 'a full line with profit and a paid status',
      line: { qty: 3, hargaJual: 25_000, hargaBeli: 18_000, totalHarga: 75_000, laba: 21_000, paymentStatus: 'lunas' },
      rows: [['Qty', '3 item'], ['Harga Jual', 'Rp 25.000'], ['Harga Modal', 'Rp 18.000'], ['Total', 'Rp 75.000'], ['Laba', 'Rp 21.000'], ['Metode', 'cash'], ['Status', 'Lunas'], ['Nama Kasir', 'Kasir Pagi']],
    },
    {
      name: 'no cost price, profit 0 and no status',
      line: { qty: 2, hargaJual: 10_000, hargaBeli: 0, totalHarga: 20_000, laba: 0, paymentStatus: null },
      rows: [['Qty', '2 item'], ['Harga Jual', 'Rp 10.000'], ['Total', 'Rp 20.000'], ['Metode', 'cash'], ['Nama Kasir', 'Kasir Pagi']],
    },
    {
      name: 'stored profit 0 with both prices: the prices give it, below cost it is negative',
      line: { qty: 2, hargaJual: 8_000, hargaBeli: 9_000, totalHarga: 16_000, laba: 0, paymentStatus: '  ' },
      rows: [['Qty', '2 item'], ['Harga Jual', 'Rp 8.000'], ['Harga Modal', 'Rp 9.000'], ['Total', 'Rp 16.000'], ['Laba', '-Rp 2.000'], ['Metode', 'cash'], ['Nama Kasir', 'Kasir Pagi']],
    },
    {
      name: 'no selling price recorded',
      line: { qty: 1, hargaJual: 0, hargaBeli: 5_000, totalHarga: 0, laba: 0, paymentStatus: 'menunggu_verifikasi' },
      rows: [['Qty', '1 item'], ['Harga Modal', 'Rp 5.000'], ['Total', 'Rp 0'], ['Metode', 'cash'], ['Status', 'Lunas'], ['Nama Kasir', 'Kasir Pagi']],
    },
  ])('$name', ({ line, rows }) => {
    show(makeSaleLine(line));
    expect(shownRows()).toEqual(rows);
  });

  // The padded value shows that trimming comes before the comparison, and the last one that every
  // underscore starts a new capitalised word.
  it.each([
    [null, null],
    ['', null],
    ['lunas', 'Lunas'],
    [' menunggu_verifikasi ', 'Lunas'],
    ['belum_bayar', 'Belum Bayar'],
    ['gagal', 'Gagal'],
    ['refund_sebagian_bank', 'Refund Sebagian Bank'],
  ])('payment status %j reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('TransactionDetailScreen payment destination and proof', () => {
  it('a cash line shows no destination card and the no-proof box', () => {
    show(makeSaleLine({ paymentAccountName: null, paymentAccountNumber: null, paymentProofUrl: null }));
    expect(screen.queryByText('Tujuan Pembayaran')).toBeNull();
    expect(screen.getByText(TransactionDetailTexts.noProof)).toBeTruthy();
  });

  it('a transfer line shows the trimmed destination rows present and the proof, full screen on a tap', async () => {
    // The account name holds only spaces and must count as missing, while the number and the URL
    // carry spaces that must be gone from the output.
    show(makeSaleLine({ metodePembayaran: 'Transfer DANA', paymentAccountName: '  ', paymentAccountNumber: ' 081234567890 ', paymentProofUrl: ' http://127.0.0.1/uploads/p/a.jpg ' }));
    const destination = screen.getByText('Tujuan Pembayaran').closest('.MuiCard-root') as HTMLElement;
    expect(within(destination).queryByText('Atas Nama')).toBeNull();
    expect(destination.querySelector('[data-row="Nomor"]')!.textContent).toBe('Nomor081234567890');

    const proof = screen.getByRole('img', { name: 'Bukti pembayaran' }) as HTMLImageElement;
    expect(proof.getAttribute('src')).toBe('http://127.0.0.1/uploads/p/a.jpg');
    expect(screen.getByLabelText('Memuat bukti pembayaran')).toBeTruthy();
    // The test DOM does not fetch the picture, so the load event is fired by hand; until then the
    // spinner has to be there.
    fireEvent.load(proof);
    expect(screen.queryByLabelText('Memuat bukti pembayaran')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Lihat bukti pembayaran' }));
    const viewer = await screen.findByRole('dialog', { name: 'Bukti Pembayaran' });
    expect(within(viewer).getByRole('img').getAttribute('src')).toBe('http://127.0.0.1/uploads/p/a.jpg');
  });

  it('a proof that does not load is replaced by its message; the rest of the screen stays', () => {
    show(makeSaleLine({ paymentProofUrl: 'http://127.0.0.1/uploads/gone.jpg' }));
    fireEvent.error(screen.getByRole('img', { name: 'Bukti pembayaran' }));
    expect(screen.getByText(TransactionDetailTexts.proofUnavailable)).toBeTruthy();
    expect(screen.getByText('Qty')).toBeTruthy();
  });

  it('reprints the line and says so when the receipt fails', async () => {
    const line = makeSaleLine();
    show(line);
    // The rejection is queued before the click, since the handler calls the service straight away.
    // It applies to one call only.
    shareTransactionReceipt.mockRejectedValueOnce(new Error('no share'));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk Lagi' }));
    expect((await screen.findByRole('alert')).textContent).toBe(TransactionDetailTexts.reprintFailed);
    expect(shareTransactionReceipt).toHaveBeenCalledWith(line, DEFAULT_RECEIPT_SHOP);
    shareTransactionReceipt.mockResolvedValueOnce();
    // The second attempt uses the top bar's button instead of the large one, showing that both
    // lead to the same service call.
    fireEvent.click(screen.getByRole('button', { name: 'Cetak ulang struk' }));
    await waitFor(() => expect(shareTransactionReceipt).toHaveBeenCalledTimes(2));
  });
});

describe('proof zoom', () => {
  const frame = { width: 400, height: 600 };

  it('keeps the point under the fingers in place while zooming, within 1x to 5x', () => {
    // Doubling about (100, −50) from no offset moves the picture by 100 − 2 × 100 = −100 and −50 −
    // 2 × (−50) = 50.
    const zoomed = zoomAbout(UNZOOMED, 2, 100, -50, frame);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
    // The content point under (100, -50) is the same before and after: (p - t) / s.
    expect((100 - zoomed.x) / zoomed.scale).toBe(100);
    expect(zoomAbout(zoomed, 40, 0, 0, frame).scale).toBe(5);
    // At 1x the picture just fills the frame, so whatever offset was left must return to zero.
    expect(zoomAbout(zoomed, 0.2, 100, -50, frame)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('never drags the zoomed picture past the frame edges', () => {
    // At 2x a 400 × 600 frame holds an 800 × 1200 picture, which sticks out by 200 on the left and
    // right and 300 at the top and bottom. Those are the furthest offsets allowed.
    expect(clampPan({ scale: 2, x: 999, y: -999 }, frame)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(clampPan({ scale: 1, x: 30, y: 30 }, frame)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
