/*
 * Drives the activity log screen through a stream the test controls and checks what reaches the
 * page. Each test renders the screen, pushes a snapshot, then reads tiles, rows and badges by
 * their data attributes or by visible text. The filter tests also push further snapshots or
 * inspect the filters asked of the store. The colour helpers at the end turn computed styles into
 * numbers for the contrast check.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityLog } from '../models';
import type { ActivityFilter } from '../services/FirestoreService';
import { lightScheme } from '../utils/appTheme';
import { ActivityLogScreen } from './ActivityLogScreen';
import { controlledStream, renderAdminScreen } from '../testkit/harness/admin';
import { givePagesAPhoneHeight } from '../testkit/layout';

givePagesAPhoneHeight();

// The helpers below query the whole document, so tiles left by an earlier test would be counted in
// the next.
afterEach(() => cleanup());

interface LogFields {
  user_id?: string;
  user_name?: string;
  action?: string;
  metadata?: Record<string, unknown>;
}

/**
 * Fields left out become "-" or empty metadata. Months count from zero, so the timestamp is 5 May
 * 2025, 14:07 local time.
 */
const log = (id: string, f: LogFields): ActivityLog => ({
  id,
  timestamp: new Date(2025, 4, 5, 14, 7),
  userId: f.user_id ?? '-',
  userName: f.user_name ?? '-',
  action: f.action ?? '-',
  title: `Judul ${id}`,
  description: `Uraian ${id}`,
  metadata: f.metadata ?? {},
});

/**
 * The cast hides a null: a missing tile shows up as an error at the first use of the result.
 */
const tile = (id: string) => document.querySelector(`[data-log="${id}"]`) as HTMLElement;
/**
 * Ids come in document order, so comparing with toEqual checks the sequence as well as the
 * filtering.
 */
const shownIds = () => [...document.querySelectorAll('[data-log]')].map((el) => el.getAttribute('data-log'));

function renderWith(logs: ActivityLog[]) {
  const stream = controlledStream<ActivityLog[]>();
  renderAdminScreen(<ActivityLogScreen />, { activityLogs: stream.stream });
  stream.push(logs);
  return stream;
}

describe('ActivityLogScreen', () => {
  it('waits with the loading text, then shows the empty state', () => {
    const stream = controlledStream<ActivityLog[]>();
    renderAdminScreen(<ActivityLogScreen />, { activityLogs: stream.stream });
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // An empty list counts as loaded, unlike a stream that has pushed nothing yet.
    stream.push([]);
    expect(screen.getByText('Belum ada log aktivitas')).toBeTruthy();
    expect(screen.getByText('Aktivitas akun dan transaksi akan muncul di sini.')).toBeTruthy();
  });

  it('filters by account and shows everyone again with "Semua akun"; a new snapshot keeps the choice', async () => {
    const user = userEvent.setup();
    const stream = renderWith([
      log('1', { user_id: 'u-kasir', user_name: 'Kasir Pagi (baru)', action: 'login' }),
      log('2', { user_id: 'u-owner', user_name: 'Owner Toko', action: 'login' }),
      log('3', { user_id: 'u-kasir', user_name: 'Kasir Pagi', action: 'logout' }),
    ]);
    expect(shownIds()).toEqual(['1', '2', '3']);

    await user.click(screen.getByRole('combobox', { name: 'Filter akun' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Entries 1 and 3 share an id but not a name. They give one option, named after entry 3, the
    // later in the list.
    expect(options).toEqual(['Semua akun', 'Kasir Pagi', 'Owner Toko']);
    await user.click(screen.getByRole('option', { name: 'Kasir Pagi' }));
    expect(shownIds()).toEqual(['1', '3']);

    // Pushed while the account filter is on: entry 2 belongs to the owner and must stay hidden.
    // The snapshot replaces the list, so entries 1 and 3 do not return once the filter is lifted.
    stream.push([log('4', { user_id: 'u-kasir', user_name: 'Kasir Pagi', action: 'sale_create' }), log('2', { user_id: 'u-owner', user_name: 'Owner Toko' })]);
    expect(shownIds()).toEqual(['4']);

    await user.click(screen.getByRole('combobox', { name: 'Filter akun' }));
    await user.click(screen.getByRole('option', { name: 'Semua akun' }));
    expect(shownIds()).toEqual(['4', '2']);
  });

  it('asks the store by action and day as well as by account, and says when a filter finds nothing', async () => {
    const user = userEvent.setup();
    const asked: ActivityFilter[] = [];
    const stream = controlledStream<ActivityLog[]>();
    renderAdminScreen(<ActivityLogScreen />, {
      activityLogs: stream.stream,
      askedFilters: asked,
      users: [{ id: 'u-sore', nama: 'Kasir Sore', username: 'sore', role: 'kasir' }],
    });
    // The spread comes first so that the new timestamp wins: the sale falls on 6 May, while the
    // login keeps the default 5 May.
    stream.push([
      { ...log('1', { user_id: 'u-kasir', user_name: 'Kasir Pagi', action: 'sale_create' }), timestamp: new Date(2025, 4, 6, 9) },
      log('2', { user_id: 'u-kasir', user_name: 'Kasir Pagi', action: 'login' }),
    ]);

    // Accounts come from the profiles too, so one with no entry loaded can be chosen.
    await user.click(screen.getByRole('combobox', { name: 'Filter akun' }));
    // Kasir Sore has a profile but no entry, Kasir Pagi an entry but no profile; profiles are
    // listed first.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Semua akun', 'Kasir Sore', 'Kasir Pagi']);
    // Closes the list without choosing, which leaves userId null in the filter checked below.
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('combobox', { name: 'Filter aksi' }));
    await user.click(screen.getByRole('option', { name: 'Transaksi' }));
    expect(shownIds()).toEqual(['1']);
    // On 5 May there is only the login, and the action filter excludes it; the sale is a day
    // later. Together the two filters match nothing.
    fireEvent.change(screen.getByLabelText('Tanggal'), { target: { value: '2025-05-05' } });
    expect(screen.getByText('Tidak ada log')).toBeTruthy();
    // Earlier choices asked queries of their own, so only the last one counts. A single day runs
    // from its local midnight to the next.
    expect(asked.at(-1)).toEqual({ userId: null, action: 'sale_create', from: new Date(2025, 4, 5), to: new Date(2025, 4, 6) });

    // Clears the day alone: the action filter still holds back entry 2.
    await user.click(screen.getByRole('button', { name: 'Semua tanggal' }));
    expect(shownIds()).toEqual(['1']);
  });

  it('shows a sale with its totals, its item cards and the entry’s who and when', () => {
    // The line items are partly malformed on purpose. The plain string gets no card, while the
    // last item, with no name or price and a non-numeric qty, falls back to "-" and zeros but
    // keeps its subtotal.
    renderWith([
      log('s', {
        user_id: 'u-kasir',
        user_name: 'Kasir Pagi',
        action: 'sale_create',
        metadata: {
          qty_total: 3,
          metode_pembayaran: 'qris',
          total_harga: 65_000,
          barang: 'Nugget x2, Sosis x1',
          line_items: [{ nama_barang: 'Nugget', qty: 2, harga_jual: 25_000, subtotal: 50_000 }, 'bukan barang', { qty: 'x', subtotal: 15_000 }],
        },
      }),
    ]);
    const t = within(tile('s'));
    expect(t.getByText('Transaksi')).toBeTruthy();
    // Each row's text is its label and value run together: "Total Item" and "3 item". The barang
    // text yields no row here.
    expect([...tile('s').querySelectorAll('[data-row]')].map((r) => r.textContent)).toEqual(['Total Item3 item', 'Metode Bayarqris', 'Total BelanjaRp 65.000']);
    expect(t.getByText('Rincian Item')).toBeTruthy();
    expect([...tile('s').querySelectorAll('[data-line-item]')].map((c) => c.textContent)).toEqual(['Nugget2 x Rp 25.000Rp 50.000', '-0 x Rp 0Rp 15.000']);
    expect([...tile('s').querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual(['Kasir Pagi', 'u-kasir', '05 Mei 2025, 14:07']);
  });

  // A code without a label of its own shows as the raw code. The part field says where the scheme
  // colour lands: on the text, or on the pill behind it.
  it.each([
    { action: 'product_delete', label: 'Hapus Barang', color: lightScheme.error, part: 'color' },
    { action: 'supplier_create', label: 'supplier_create', color: lightScheme.primary, part: 'color' },
    { action: 'sale_cancel', label: 'sale_cancel', color: lightScheme.secondary, part: 'backgroundColor' },
  ] as const)('badges $action as "$label" in its colour, readable on the tile', ({ action, label, color, part }) => {
    renderWith([log('b', { action, metadata: { nama_barang: 'Sosis' } })]);
    const badge = tile('b').querySelector('[data-badge]') as HTMLElement;
    expect(badge.textContent).toBe(label);
    const style = getComputedStyle(badge);
    expect(style[part]).toBe(hexToRgb(color));
    // Small bold text needs 4.5:1 against the pill as it shows over the white tile.
    const pill = over(parseRgb(style.backgroundColor), parseRgb(hexToRgb(lightScheme.surfaceContainerLowest)));
    expect(contrast(parseRgb(style.color), pill)).toBeGreaterThanOrEqual(4.5);
  });

  it('has no detail section for empty metadata, nor for details that yield no row', () => {
    // Three ways to have no details: empty metadata, a field that produces no row, and metadata
    // left to the default.
    renderWith([log('e', { action: 'sale_cancel', metadata: {} }), log('m', { action: 'product_delete', metadata: { stok: 4 } }), log('x', { action: 'login' })]);
    for (const id of ['e', 'm', 'x']) expect(tile(id).querySelector('[data-details]')).toBeNull();
  });
});

/**
 * Expects # and six digits. For #ff8000 the shifts give 255, 128 and 0, spaced as computed styles
 * print them, since the result is compared as a string.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

type Rgba = readonly [number, number, number, number];

/**
 * A missing alpha counts as 1, so rgb() reads as opaque. Text without numbers becomes opaque
 * black.
 */
function parseRgb(css: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** A translucent colour as it shows over an opaque one. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  // Black at alpha 0.25 over white gives 0 * 0.25 + 255 * 0.75 = 191.25 per channel. The lower
  // colour's own alpha is ignored, so it must be opaque.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(x: Rgba, y: Rgba): number {
  // Channels are made linear before weighting; the weights add up to 1, so white gives 1 and black
  // 0.
  const luminance = ([r, g, b]: Rgba) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1. White
  // against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
