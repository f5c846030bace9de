/**
 * The owner's report narrowed to one cashier's shift, over the real server: chosen from the
 * list of shifts, it holds that shift's lines only, in its figures, its list and its exports.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { SalesTransaction } from '../models';
import { screenServer } from '../testkit/screenServer';
import type { AuthProvider } from '../providers/AuthProvider';
import { SalesProvider } from '../providers/SalesProvider';
import { SettingsProvider } from '../providers/SettingsProvider';
import { ShiftProvider } from '../providers/ShiftProvider';
import { ReportsScreen } from './ReportsScreen';
import type { ReportPdfService } from '../services/ReportPdfService';
import { fixedSession, partialFake, renderScreen } from '../testkit/frame';
import { givePagesAPhoneHeight } from '../testkit/layout';

type ShareReport = (transactions: readonly SalesTransaction[], label: string, start: Date, end: Date) => Promise<void>;
/**
 * Resolves at once and records its arguments. It is never reset, so the expected count of one call
 * below holds only while a single test exports a PDF.
 */
const pdfShare = vi.fn<ShareReport>(async () => undefined);

givePagesAPhoneHeight();
const fixture = screenServer({ cleanup: 'afterEach' });

describe('a report narrowed to one shift', () => {
  // The cashier sells and the owner reads, each through their own service on one server. Four
  // lines exist in all: one before any shift, two in the morning's and one in the evening's.
  it('shows and exports only the lines of the shift chosen in the list, and a period button widens it again', async () => {
    const user = userEvent.setup();
    const { owner, kasir } = fixture;
    const dimsum = await fixture.seedProduct({ nama_barang: 'Dimsum Ayam', stok: 30, harga_jual: 15_000 });
    const nugget = await fixture.seedProduct({ nama_barang: 'Nugget Sapi', stok: 30, harga_jual: 20_000 });
    // Belongs to no shift, so it must count in the day's four lines and be absent from the
    // morning's two.
    await kasir.service.processSale(kasir.user, [{ product: nugget, qty: 1 }], 'cash'); // before any shift
    const morning = await kasir.service.openShift(kasir.user, 100_000);
    await kasir.service.processSale(kasir.user, [{ product: dimsum, qty: 2 }], 'cash');
    await kasir.service.processSale(kasir.user, [{ product: nugget, qty: 1 }], 'qris');
    // The counted cash matches: 100,000 at opening plus 2 x 15,000 in cash is 130,000. The qris
    // sale brings no cash into the drawer.
    await kasir.service.closeShift(kasir.user, morning, 130_000, '');
    // Still open while the report is read, so the list of shifts has to hold an open one as well
    // as a closed one.
    const evening = await kasir.service.openShift(kasir.user, 0);
    await kasir.service.processSale(kasir.user, [{ product: dimsum, qty: 3 }], 'cash');

    // Only the PDF service is faked. The providers run on the owner's real service, so the figures
    // come from the sales stored above.
    renderScreen(<ReportsScreen />, {
      services: { reportPdfService: () => partialFake<ReportPdfService>('reportPdfService', { shareReport: pdfShare }) },
      holders: {
        auth: () => fixedSession(owner.user, { watchUsers: () => owner.service.watchUsers() }) as AuthProvider,
        sales: () => new SalesProvider(owner.service),
        shift: () => new ShiftProvider(owner.service),
        settings: () => new SettingsProvider(owner.service),
      },
    });
    await waitFor(() => expect(screen.getByTestId('record-count').textContent).toBe('4 data'));

    await user.click(screen.getByRole('button', { name: 'Shift' }));
    // Newest first: the evening's shift, then the morning's.
    const reports = await screen.findAllByRole('button', { name: /^Lihat laporan: Shift / });
    expect(reports).toHaveLength(2);
    // The second entry is the older shift, the morning's.
    await user.click(reports[1]!);

    await waitFor(() => expect(screen.getByTestId('record-count').textContent).toBe('2 data'));
    expect(screen.getByTestId('range-label').textContent).toMatch(/^Shift .+ · .+ – /);
    const revenue = screen.getByText('Total Omzet').closest('[class*="MuiCard"], div')!.parentElement!;
    // 2 x 15,000 plus 1 x 20,000. The earlier nugget sale would make it 70,000 and the evening's
    // sale 95,000.
    expect(within(revenue).getByText('Rp 50.000')).toBeTruthy();
    expect(screen.getByText('Grafik Omzet Shift')).toBeTruthy();
    // 45,000 is the evening's line, 3 x 15,000, which must not slip into the morning's list.
    expect(screen.getByRole('list', { name: 'Riwayat Penjualan' }).textContent).not.toContain('Rp 45.000');

    await user.click(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(pdfShare).toHaveBeenCalledTimes(1));
    const [lines, label] = pdfShare.mock.calls[0]!;
    expect(label).toBe('Shift');
    // Sorted before comparing, so this checks which lines are exported and not their order.
    expect(lines.map((t) => `${t.namaBarang} x${t.qty}`).sort()).toEqual(['Dimsum Ayam x2', 'Nugget Sapi x1']);

    await user.click(screen.getByRole('button', { name: 'Hari' }));
    // The period button drops the shift filter, which brings back the evening's line and the one
    // outside any shift.
    await waitFor(() => expect(screen.getByTestId('record-count').textContent).toBe('4 data'));
    // Closes the second shift with 3 x 15,000 in cash on an opening amount of 0.
    await kasir.service.closeShift(kasir.user, evening, 45_000, '');
    await fixture.expectLedger(dimsum, nugget);
  });
});
