import { expect, vi } from 'vitest';
import type { Stream } from '../services/Stream';

/**
 * Listens to a real stream for a service test: what it delivered and failed with, and a wait
 * for the delivery it expects (`check` is given the newest value).
 */
export function listenTo<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return {
    values,
    errors,
    stop,
    last: () => values.at(-1),
    until: (check: (last: T | undefined) => boolean) => vi.waitFor(() => expect(check(values.at(-1))).toBe(true), { timeout: 3000, interval: 10 }),
  };
}
