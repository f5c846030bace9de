// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePrinters } from '../../../tests/support/fakePrinters';
import type { FakePrinterOptions } from '../../../tests/support/fakePrinters';
import { decodeEscPos, visibleLines } from '../../../tests/support/escPosDecoder';
import { CashierShift, ShopSettings } from '../../models';
import { ShiftProvider } from '../../providers/ShiftProvider';
import type { ShiftService } from '../../providers/ShiftProvider';
import { Stream } from '../../services/Stream';
import { ShiftCloseScreen } from '../ShiftCloseScreen';
import { ShiftListScreen } from '../ShiftListScreen';
import { memoryPrinter } from '../../testkit/devices';
import { OWNER, fixedSession, fixedSettings, renderScreen } from '../../testkit/frame';

// Unmounts the rendered screen after each test, so that the next test's queries cannot match its
// buttons or toast.
afterEach(cleanup);

const SHOP = ShopSettings.fromDoc({ shop_name: 'Toko Beku Sari' });
/**
 * The amounts agree with each other: 200,000 opening cash plus 30,000 cash sales gives the
 * expected 230,000, and a count of 220,000 leaves a difference of -10,000. The 15,000 of QRIS
 * sales counts towards the total of 45,000 but not towards the cash. The two times are set after
 * the spread so that they override whatever the document conversion gave; month 11 is December.
 */
const CLOSED: CashierShift = {
  ...CashierShift.fromDoc('s-closed', {
    user_id: 'k1', user_name: 'Rina', status: 'closed', opening_cash: 200_000, closing_cash: 220_000,
    cash_sales: 30_000, qris_sales: 15_000, total_sales: 45_000, invoice_count: 2, expected_cash: 230_000, difference: -10_000,
  }),
  openedAt: new Date(2026, 11, 20, 7, 0),
  closedAt: new Date(2026, 11, 20, 15, 0),
};
/**
 * The counterpart that must not get a print button: its status is open and it sets no closing
 * time.
 */
const OPEN: CashierShift = { ...CashierShift.fromDoc('s-open', { user_id: 'k2', user_name: 'Budi', status: 'open', opening_cash: 50_000 }), openedAt: new Date(2026, 11, 20, 16, 0) };

/**
 * Renders a screen with a fake printer, a fixed shop and owner, and a shift stream holding both
 * shifts. It returns the printer to choose a connection on, and the fakes to read the sent bytes
 * from.
 */
function setUp(screenUnderTest: ReactNode, printers: FakePrinterOptions = {}) {
  const fakes = createFakePrinters(printers);
  const printer = memoryPrinter({ ...fakes, secure: true });
  // Only the shift stream is implemented. The double cast hides that from the compiler, so a
  // screen that calls another method of the service fails with a type error at run time.
  const service = { watchShifts: () => Stream.of([OPEN, CLOSED]) } as Partial<ShiftService> as ShiftService;
  renderScreen(screenUnderTest, {
    devices: { printer },
    holders: {
      settings: () => fixedSettings(SHOP),
      auth: () => fixedSession(OWNER, { watchUsers: () => Stream.of([]) }),
      shift: () => new ShiftProvider(service),
    },
  });
  return { printer, fakes };
}

/**
 * Decodes the recorded bytes back into the lines a reader would see. Trimming drops the padding at
 * both ends, while spaces inside a line stay, as in "Kasir   : Rina".
 */
const printed = (bytes: number[]) => visibleLines(decodeEscPos(Uint8Array.from(bytes))).map((l) => l.trim());

describe('"Cetak" on a closed shift', () => {
  it('on the close screen prints the slip, and after a printer that dropped out offers "Coba lagi", which prints it', async () => {
    const { printer, fakes } = setUp(<ShiftCloseScreen shift={CLOSED} />, { bluetooth: { goneAfterWrites: 1 } });
    await act(() => printer.choose('bluetooth'));
    // Small chunks split the slip over several writes, so a printer that goes away after one write
    // drops out in the middle of it.
    printer.updateSettings({ chunkSize: 20 });

    fireEvent.click(screen.getByRole('button', { name: /^Cetak: Shift Rina, / }));
    const dialog = await screen.findByRole('dialog', { name: 'Printer tidak terhubung' });
    // Drops the bytes of the broken first attempt, so that the assertions below see the output of
    // the retry alone.
    fakes.record.clear();
    // Replaces the drop-out behaviour with an empty one; otherwise the retry would fail in the
    // same way.
    fakes.record.setBehaviour('bluetooth', {});
    fireEvent.click(within(dialog).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.getByTestId('top-toast').textContent).toBe('Struk terkirim ke printer'));

    const lines = printed(fakes.record.bytes('bluetooth'));
    expect(lines).toEqual(expect.arrayContaining(['Toko Beku Sari', 'Laporan Tutup Shift', 'Kasir   : Rina']));
    // The pattern is tied to the end of the line and includes the minus sign, so a shortage
    // printed as a surplus would fail.
    expect(lines.find((l) => l.startsWith('Selisih'))).toMatch(/-Rp 10\.000$/);
    expect(lines.find((l) => l.startsWith('Uang seharusnya'))).toMatch(/Rp 230\.000$/);
  });

  it('in the owner\'s list is offered on a closed shift only, and prints that shift', async () => {
    const { printer, fakes } = setUp(<ShiftListScreen />);
    await act(() => printer.choose('usb'));
    // The lookup of Rina's button right after this throws if the list has not rendered, so the
    // absence here cannot pass merely because the screen is empty.
    expect(screen.queryByRole('button', { name: /^Cetak: Shift Budi/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Cetak: Shift Rina, / }));
    await waitFor(() => expect(screen.getByTestId('top-toast').textContent).toBe('Struk terkirim ke printer'));
    expect(printed(fakes.record.bytes('usb'))).toContain('Kasir   : Rina');
  });
});
