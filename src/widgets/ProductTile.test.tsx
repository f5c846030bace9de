/*
 * Renders single product tiles from document fields and checks what a user would see: stock and
 * expiry badges, name and price, the picture through its loading states, and where taps go. The
 * tests go through one render helper that fills in a name and a price, so a test names just the
 * fields it is about. Badges are read back as text with their tone, which lets one table cover the
 * thresholds. Picture loading and failure are triggered by hand-fired events, not by a network.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProduct } from '../../tests/support/testData';
import type { ProductFields } from '../../tests/support/testData';
import { Product } from '../models/Product';
import { AppTheme } from '../utils/appTheme';
import { ProductTile } from './ProductTile';

afterEach(cleanup);

/**
 * Counts calendar days in local time; setDate carries over month ends by itself. Noon keeps the
 * date clear of midnight, so a clock change of an hour cannot move it to the neighbouring day.
 */
function daysFromToday(days: number): Date {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
}

function renderTile(fields: Partial<ProductFields>, props: { onTap?: () => void; trailing?: React.ReactNode } = {}) {
  // The given fields are spread last, so they win over the default name and price.
  const product = Product.fromDoc('p1', createProduct({ nama_barang: 'Nugget Ayam', harga_jual: 25_000, ...fields }));
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <ProductTile product={product} onTap={props.onTap ?? (() => {})} trailing={props.trailing} />
    </ThemeProvider>,
  );
}

/**
 * Gives strings such as "Stok 5:amber", in document order, so one comparison covers the wording,
 * tone and order of the badges.
 */
const badges = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-tone]')].map((el) => `${el.textContent}:${el.getAttribute('data-tone')}`);

describe('ProductTile badges', () => {
  // The rows sit on both sides of each limit: stock 6 is primary and 5 amber, 1 amber and 0 error;
  // an expiry 30 days ahead still warns while 31 shows no badge. Today counts as expiring soon,
  // yesterday as expired.
  it.each<{ case: string; fields: Partial<ProductFields>; shown: string[] }>([
    { case: 'stock above 5', fields: { stok: 6 }, shown: ['Stok 6:primary'] },
    { case: 'stock 5', fields: { stok: 5 }, shown: ['Stok 5:amber'] },
    { case: 'stock 1', fields: { stok: 1 }, shown: ['Stok 1:amber'] },
    { case: 'no stock', fields: { stok: 0 }, shown: ['Stok 0:error'] },
    { case: 'negative stock', fields: { stok: -3 }, shown: ['Stok -3:error'] },
    { case: 'stock in the thousands, as plain digits', fields: { stok: 1200 }, shown: ['Stok 1200:primary'] },
    { case: 'inactive and expired', fields: { stok: 6, is_active: false, expired_date: daysFromToday(-1) }, shown: ['Stok 6:primary', 'Off:outline', 'Kedaluwarsa:error'] },
    { case: 'expiring today', fields: { stok: 6, expired_date: daysFromToday(0) }, shown: ['Stok 6:primary', 'Segera kedaluwarsa:amber'] },
    { case: 'expiring in 10 days', fields: { stok: 6, expired_date: daysFromToday(10) }, shown: ['Stok 6:primary', 'Segera kedaluwarsa:amber'] },
    { case: 'expiring in 30 days', fields: { stok: 6, expired_date: daysFromToday(30) }, shown: ['Stok 6:primary', 'Segera kedaluwarsa:amber'] },
    { case: 'expiring in 31 days', fields: { stok: 6, expired_date: daysFromToday(31) }, shown: ['Stok 6:primary'] },
    { case: 'expiring in 40 days', fields: { stok: 6, expired_date: daysFromToday(40) }, shown: ['Stok 6:primary'] },
  ])('$case', ({ fields, shown }) => {
    const { container } = renderTile(fields);
    // Compares the whole list, so an unexpected extra badge fails the row as well.
    expect(badges(container)).toEqual(shown);
  });

  it('shows the name and the price as Rupiah', () => {
    renderTile({});
    expect(screen.getByText('Nugget Ayam')).toBeTruthy();
    // The price comes from the helper's default of 25,000, with a dot as the thousands separator.
    expect(screen.getByText('Rp 25.000')).toBeTruthy();
  });
});

describe('ProductTile picture', () => {
  const picture = (container: HTMLElement) => container.querySelector('[data-picture]');

  it('shows the placeholder without a URL, also for a URL of blanks', () => {
    // Three blanks are not an empty string, so this passes only if the address is trimmed before
    // it is tested.
    const { container } = renderTile({ image_url: '   ' });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toBeTruthy();
  });

  it('loads lazily at thumbnail size, asking the image host for a small rendition', () => {
    const { container } = renderTile({ image_url: 'https://res.cloudinary.com/tirovan/image/upload/v17/tirovan-products/a.jpg' });
    const img = container.querySelector('img')!;
    // The sizing part goes in straight after "/image/upload/". The next segment, "v17", is a
    // version and not a transformation, so the address does not count as already scaled. The 140
    // is the pixel size asked for, larger than the 58 CSS pixel box checked below.
    expect(img.getAttribute('src')).toBe('https://res.cloudinary.com/tirovan/image/upload/c_fill,w_140,h_140,q_auto/v17/tirovan-products/a.jpg');
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['lazy', 'async', '58', '58']);
    expect(picture(container)?.getAttribute('data-picture')).toBe('loading');
    // The state turns to "loaded" only through the image's load event, so the test fires it
    // itself.
    fireEvent.load(img);
    expect(picture(container)?.getAttribute('data-picture')).toBe('loaded');
  });

  it('shows the broken-picture icon when loading fails', () => {
    const { container } = renderTile({ image_url: 'http://127.0.0.1/uploads/missing.jpg' });
    // After the error the image element is taken out altogether, not just hidden behind the icon.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(picture(container)?.getAttribute('data-picture')).toBe('failed');
  });
});

describe('ProductTile taps', () => {
  // The menu button lies inside the tile, so its click could bubble up to the card. Two clicks
  // with onTap called once show that the card takes the click on the name and not the one on the
  // button.
  it('taps the card anywhere but leaves the trailing part its own taps', () => {
    const onTap = vi.fn();
    const onMenu = vi.fn();
    renderTile({}, { onTap, trailing: <button onClick={onMenu}>menu</button> });
    fireEvent.click(screen.getByText('Nugget Ayam'));
    fireEvent.click(screen.getByText('menu'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
