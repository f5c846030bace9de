/*
 * Checks that taking one value from a stream settles once and always releases its watch. A
 * hand-driven source counts open watches, and each case ends by expecting that count back at 0.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from './Stream';

/** A source that counts its open watches and lets the test deliver by hand. */
function handDriven<T>(onSubscribe?: (next: (v: T) => void, error: (e: unknown) => void) => void) {
  const source = { open: 0, next: (_v: T) => {}, error: (_e: unknown) => {} };
  const stream = Stream.create<T>((next, error) => {
    source.open += 1;
    source.next = next;
    source.error = error;
    // Runs before the unsubscribe function is returned, so a value sent here arrives while there
    // is nothing yet to stop the watch with.
    onSubscribe?.(next, error);
    return () => {
      source.open -= 1;
    };
  });
  return { source, stream };
}

describe('Stream.first', () => {
  it('resolves with a value delivered while subscribing, and ends the watch', async () => {
    const { source, stream } = handDriven<number>((next) => {
      next(1);
      // The watch is still open at this point, so only the settled flag in `first` drops this
      // value.
      next(2);
    });
    await expect(Stream.first(stream)).resolves.toBe(1);
    expect(source.open).toBe(0);
  });

  it('resolves with the first later value and ignores the rest', async () => {
    const { source, stream } = handDriven<string>();
    const first = Stream.first(stream);
    expect(source.open).toBe(1);
    source.next('a');
    source.next('b');
    source.error(new Error('late'));
    await expect(first).resolves.toBe('a');
    expect(source.open).toBe(0);
  });

  it('rejects with the failure that comes before any value', async () => {
    const { source, stream } = handDriven<string>();
    const first = Stream.first(stream);
    const failure = new Error('permission-denied');
    source.error(failure);
    source.next('after');
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(first).rejects.toBe(failure);
    expect(source.open).toBe(0);
  });
});
