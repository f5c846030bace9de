/** Records every delivery of a live query so a test can wait for the one it expects. */
import { expect } from 'vitest';
import type { DocSnapshot, DocumentStore, Query } from '../../src/platform/store/DocumentStore';
import type { StoreError } from '../../src/platform/store/StoreError';

/**
 * Only the newest delivery counts for the waiting methods; `deliveries` keeps the earlier ones
 * too, in the order they arrived.
 */
export interface LiveCollector {
  readonly deliveries: DocSnapshot[][];
  /**
   * Null until the watch reports an error; a later error replaces an earlier one.
   */
  error: StoreError | null;
  /** Waits until the latest delivery satisfies `check`, and returns it. */
  until(check: (docs: DocSnapshot[]) => boolean, what?: string): Promise<DocSnapshot[]>;
  untilIds(ids: string[]): Promise<DocSnapshot[]>;
  untilError(): Promise<StoreError>;
  stop(): void;
}

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

export function collect(store: DocumentStore, query: Query): LiveCollector {
  const deliveries: DocSnapshot[][] = [];
  const collector: LiveCollector = {
    deliveries,
    error: null,
    async until(check, what = 'the expected result') {
      // The length test keeps `check` from running before the first delivery. A matching result
      // replaced between two polls, 5 ms apart, goes unseen.
      await expect
        .poll(() => deliveries.length > 0 && check(deliveries[deliveries.length - 1]!), { timeout: 5_000, interval: 5 })
        .toBe(true)
        .catch(() => {
          throw new Error(`Live query never delivered ${what}; last: ${JSON.stringify(deliveries.map(ids).at(-1))}`);
        });
      return deliveries[deliveries.length - 1]!;
    },
    untilIds(expected) {
      // Comparing JSON text makes the order of ids count: a, b does not match b, a.
      return collector.until((docs) => JSON.stringify(ids(docs)) === JSON.stringify(expected), JSON.stringify(expected));
    },
    async untilError() {
      await expect.poll(() => collector.error, { timeout: 5_000, interval: 5 }).not.toBeNull();
      return collector.error!;
    },
    // The arrow puts off reading `stop`, which gets its value only below, once the watch has
    // started.
    stop: () => stop(),
  };
  const stop = store.watch(
    query,
    (docs) => deliveries.push(docs),
    (e) => {
      collector.error = e;
    },
  );
  return collector;
}
