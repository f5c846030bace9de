/*
 * Checks how watchQuery turns large snapshots into records slice by slice. A hand-fed store
 * delivers documents, while a watcher logs each conversion and each list handed to the subscriber.
 * Fake timers hold back the later slices, so a test can look, deliver again or stop between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocSnapshot, DocumentStore } from '../../platform/store';
import { RECORDS_PER_SLICE, watchQuery } from './queries';

/** A store whose one watch the test feeds by hand, as the adapter hands snapshots over. */
function feedableStore() {
  // Set when watchQuery starts watching and null again after unsubscribing, so a test must
  // subscribe before it delivers.
  let deliver: ((docs: DocSnapshot[]) => void) | null = null;
  const store = {
    watch(_query: unknown, next: (docs: DocSnapshot[]) => void) {
      deliver = next;
      return () => (deliver = null);
    },
  } as unknown as DocumentStore;
  return { store, deliver: (docs: DocSnapshot[]) => deliver!(docs), watching: () => deliver !== null };
}

/**
 * Each call builds new objects, even for ids used before. A test about unchanged documents must
 * therefore reuse the same array elements.
 */
const snapshots = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `d${from + i}`, exists: true, data: () => ({ n: from + i }) }) as unknown as DocSnapshot);

function watched(store: DocumentStore) {
  const reads: string[] = [];
  const lists: string[][] = [];
  const stop = watchQuery(store, { collection: 'transaksi' }, (doc) => {
    reads.push(doc.id);
    return `record ${doc.id}`;
  }).subscribe((records) => lists.push(records));
  return { reads, lists, stop };
}

describe('watchQuery on a large result', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads a small result at once, and a large one a slice per task, handing over the whole list once', async () => {
    const { store, deliver } = feedableStore();
    const w = watched(store);
    deliver(snapshots(3));
    expect(w.lists).toEqual([['record d0', 'record d1', 'record d2']]);

    const big = snapshots(RECORDS_PER_SLICE * 2 + 5);
    deliver(big);
    // The three documents of the first list were new snapshots too: nothing else is read in this task.
    expect(w.reads).toHaveLength(3 + RECORDS_PER_SLICE);
    expect(w.lists).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(w.lists).toHaveLength(2);
    expect(w.lists[1]).toEqual(big.map((d) => `record ${d.id}`));
  });

  it('a newer snapshot during the reading takes over, and what was read is not read again', async () => {
    const { store, deliver } = feedableStore();
    const w = watched(store);
    const first = snapshots(RECORDS_PER_SLICE * 3);
    deliver(first);
    // Runs one pending timer, so the second snapshot arrives while the first is still partly
    // unread.
    await vi.advanceTimersToNextTimerAsync();
    // One sale more: the same snapshots for the old documents, one new at the top.
    const second = [...snapshots(1, 99_999), ...first];
    deliver(second);
    await vi.runAllTimersAsync();
    // A single list means the overtaken first snapshot was never handed over, not even in part.
    expect(w.lists).toEqual([second.map((d) => `record ${d.id}`)]);
    // Equal sizes show that no id was converted twice.
    expect(new Set(w.reads).size).toBe(w.reads.length);
    expect(w.reads).toHaveLength(second.length);
  });

  it('stops reading once the watch ends', async () => {
    const { store, deliver, watching } = feedableStore();
    const w = watched(store);
    deliver(snapshots(RECORDS_PER_SLICE * 3));
    w.stop();
    await vi.runAllTimersAsync();
    expect(watching()).toBe(false);
    // The one slice was read during the delivery itself, before stop was called.
    expect(w.reads).toHaveLength(RECORDS_PER_SLICE);
    expect(w.lists).toEqual([]);
  });
});
