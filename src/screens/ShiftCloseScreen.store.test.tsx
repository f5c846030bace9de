/**
 * A cashier's shift over the real server, as the cashier works it: open with the float on the
 * home card, sell, close with the counted cash and read the difference.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import { SettingsProvider } from '../providers/SettingsProvider';
import { ShiftProvider } from '../providers/ShiftProvider';
import type { AuthProvider } from '../providers/AuthProvider';
import { ShiftPdfService } from '../services/ShiftPdfService';
import type { SharedFile } from '../platform/device/share';
import { fixedSession, renderScreen } from '../testkit/frame';
import { ShiftCard } from './shift/ShiftCard';
import { ShiftListScreen } from './ShiftListScreen';

const fixture = screenServer({ cleanup: 'afterEach' });

describe('a shift on the cashier home', () => {
  it('opens with Rp 200.000, closes counting Rp 10.000 short and shares the close', async () => {
    const user = userEvent.setup();
    const kasir = fixture.kasir;
    const shared: SharedFile[] = [];
    // The document itself is read back in the service's own test; here only what reaches the share sheet.
    const rendered: string[] = [];
    // The comma expression notes the document's title and then returns a few bytes, so no real PDF
    // is laid out and the test can still tell which document was asked for.
    const renderer = { render: async (doc: { info?: { title?: string } }) => (rendered.push(doc.info?.title ?? ''), new Uint8Array([37, 80, 68, 70])) };
    // Shared files are gathered in a list instead of reaching the device, which lets the end of
    // the test inspect name and type.
    const pdf = new ShiftPdfService({ renderer, share: { shareFile: async (file) => void shared.push(file) } });
    renderScreen(<ShiftCard />, {
      holders: {
        // The session is fixed to this cashier, while the list of users still comes from the
        // server through his service.
        auth: () => fixedSession(kasir.user, { watchUsers: () => kasir.service.watchUsers() }) as AuthProvider,
        shift: () => new ShiftProvider(kasir.service),
        settings: () => new SettingsProvider(kasir.service),
      },
      services: { shiftPdfService: () => pdf },
    });

    await user.click(await screen.findByRole('button', { name: 'Buka Shift' }));
    const dialog = screen.getByRole('dialog', { name: 'Buka Shift' });
    // Typed as plain digits; the field groups them while typing, so it reads 200.000 before the
    // shift is opened.
    await user.type(within(dialog).getByLabelText('Modal awal (uang di laci)'), '200000');
    expect(within(dialog).getByLabelText<HTMLInputElement>('Modal awal (uang di laci)').value).toBe('200.000');
    await user.click(within(dialog).getByRole('button', { name: 'Buka Shift' }));
    await screen.findByText('Shift berjalan');

    const product = await fixture.seedProduct({ nama_barang: 'Dimsum Ayam', stok: 20, harga_jual: 15_000 });
    // Two at 15.000 paid in cash add 30.000 to the drawer.
    await kasir.service.processSale(kasir.user, [{ product, qty: 2 }], 'cash');
    // The QRIS sale of 15.000 belongs to the shift but never enters the drawer, so it must stay
    // out of the expected cash.
    await kasir.service.processSale(kasir.user, [{ product, qty: 1 }], 'qris');

    await user.click(screen.getByRole('button', { name: 'Tutup Shift' }));
    // The close screen's code loads when it is first opened: 200.000 float + 30.000 cash.
    await screen.findByText('Rp 230.000', {}, { timeout: 5000 });
    // Counted 220.000 against 230.000 expected gives a difference of -10.000, shown before
    // anything is saved.
    await user.type(screen.getByLabelText('Uang dihitung di laci'), '220000');
    expect(within(screen.getByTestId('shift-difference')).getByText('-Rp 10.000')).toBeTruthy();
    // The same name can be on the page more than once, so the last button in document order is
    // taken.
    await user.click(screen.getAllByRole('button', { name: 'Tutup Shift' }).at(-1)!);

    await screen.findByRole('button', { name: 'Bagikan PDF' });
    const [stored] = await fixture.find('cashier_shifts', [['user_id', kasir.user.id], ['status', 'closed']]);
    // The stored record keeps the parts apart: 200.000 float plus 30.000 cash makes 230.000
    // expected, with the QRIS 15.000 noted on its own.
    expect(stored?.data()).toMatchObject({ opening_cash: 200_000, closing_cash: 220_000, cash_sales: 30_000, qris_sales: 15_000, expected_cash: 230_000, difference: -10_000 });

    await user.click(screen.getByRole('button', { name: 'Bagikan PDF' }));
    // The file is made and shared asynchronously after the tap, so the list is polled until it
    // holds one entry.
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatchObject({ mimeType: 'application/pdf', fileName: expect.stringMatching(/^tutup-shift-\d+\.pdf$/) });
    expect(rendered).toEqual(['Tutup Shift Tirovan']);
  });
});

describe('the owner\'s list of shifts', () => {
  it('shows each shift with its difference and marks an open one', async () => {
    const owner = fixture.owner;
    const kasir = fixture.kasir;
    // No sale happens in this shift, so the expected cash is the float alone: 55.000 counted
    // against 50.000 gives the 5.000 looked for below.
    const closedId = await kasir.service.openShift(kasir.user, 50_000);
    await kasir.service.closeShift(kasir.user, closedId, 55_000, 'lebih');
    // Opened only after the first is closed, so the list has one finished and one running shift to
    // tell apart.
    await kasir.service.openShift(kasir.user, 10_000);

    renderScreen(<ShiftListScreen />, {
      holders: {
        auth: () => fixedSession(owner.user, { watchUsers: () => owner.service.watchUsers() }) as AuthProvider,
        shift: () => new ShiftProvider(owner.service),
        settings: () => new SettingsProvider(owner.service),
      },
    });
    const open = await screen.findByRole('button', { name: /Terbuka$/ });
    expect(open.textContent).toContain('Modal Rp 10.000');
    // The difference may appear in more than one place, so at least one match is enough.
    await waitFor(() => expect(screen.getAllByText('Selisih Rp 5.000').length).toBeGreaterThan(0));
    // Closes the running shift with exactly its float, so the cashier has no open shift left at
    // the end.
    await kasir.service.closeShift(kasir.user, (await fixture.find('cashier_shifts', [['status', 'open']]))[0]!.id, 10_000, '');
  });

  it('sets the shop\'s rules for shifts and cancellations and the approval PIN', async () => {
    const user = userEvent.setup();
    const owner = fixture.owner;
    renderScreen(<ShiftListScreen />, {
      holders: {
        auth: () => fixedSession(owner.user, { watchUsers: () => owner.service.watchUsers() }) as AuthProvider,
        shift: () => new ShiftProvider(owner.service),
        settings: () => new SettingsProvider(owner.service),
      },
    });
    await user.click(await screen.findByRole('switch', { name: 'Wajib buka shift sebelum jualan' }));
    // The switch saves in the background, so the stored document is read until it agrees. The
    // second field being false shows that one switch does not flip the other.
    await waitFor(async () => expect(await fixture.read('settings', 'shop')).toMatchObject({ require_shift: true, cancel_needs_owner_approval: false }));
    await user.click(screen.getByRole('switch', { name: 'Pembatalan oleh kasir perlu persetujuan owner' }));
    // Both must now be true: saving the second rule may not undo the first.
    await waitFor(async () => expect(await fixture.read('settings', 'shop')).toMatchObject({ require_shift: true, cancel_needs_owner_approval: true }));
    await screen.findByText('PIN owner belum diatur: kasir hanya bisa mengirim permintaan.');
    // Seven characters with a letter among them; the six digits that remain once it is dropped are
    // what the save needs.
    await user.type(screen.getByLabelText('PIN owner baru (6 digit)'), '12a3456');
    await user.click(screen.getByRole('button', { name: 'Simpan PIN' }));
    await screen.findByText('PIN owner sudah diatur. Ketik PIN baru untuk menggantinya.');
    // Asks the server as well, since the changed text alone would not prove that the PIN was
    // stored.
    expect(await owner.service.isOwnerPinSet()).toBe(true);
    // The switches left require_shift on in this document; removing it keeps that rule from
    // reaching a later test that sells without a shift.
    await owner.store.deleteDoc(owner.store.doc('settings', 'shop'));
  });
});
