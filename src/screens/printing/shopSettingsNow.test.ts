/*
 * Checks that shopSettingsNow settles within its time limit however the settings stream behaves,
 * and that it unsubscribes afterwards. Each case supplies a stream and the expected settings, and
 * a counting wrapper around that stream shows whether a subscription was left open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopSettings } from '../../models';
import { Stream } from '../../services/Stream';
import { shopSettingsNow } from './shopSettingsNow';

const SAVED = ShopSettings.fromDoc({ shop_name: 'Toko Beku Sari', receipt_footer: 'Sampai jumpa' });

// Restores the real clock even when a case fails half way.
afterEach(() => vi.useRealTimers());

/**
 * Returns the cancel function, so a case's stream can use it directly as its unsubscribe step.
 */
function later(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

describe('shopSettingsNow', () => {
  it.each([
    ['delivered at once, while subscribing', () => Stream.of(SAVED), SAVED],
    ['delivered later', () => Stream.create<ShopSettings>((next) => later(() => next(SAVED), 500)), SAVED],
    ['refused', () => Stream.create<ShopSettings>((_, error) => later(() => error(new Error('permission-denied')), 10)), ShopSettings.defaults()],
    ['never delivered', () => Stream.create<ShopSettings>(() => () => undefined), ShopSettings.defaults()],
  ])('gives the settings %s, and lets the stream go', async (_case, stream, expected) => {
    // Must come before the call under test, so that its time limit and the stream's delays run on
    // the fake clock.
    vi.useFakeTimers();
    let open = 0;
    const counted = () =>
      Stream.create<ShopSettings>((next, error) => {
        open += 1;
        const off = stream().subscribe(next, error);
        return () => {
          open -= 1;
          off();
        };
      });
    const settled = shopSettingsNow({ watchShopSettings: counted }, 3000);
    // Runs exactly to the limit: the 10 ms and 500 ms cases have settled earlier, and the silent
    // stream is cut off at 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settled).toEqual(expected);
    expect(open).toBe(0);
  });
});
