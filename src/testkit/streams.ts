/**
 * Test-only: a stream the test feeds by hand, in place of a live query. Never imported by the app.
 */
import { act } from '@testing-library/react';
import type { PageState, PagedList } from '../services/FirestoreService';
import { Stream } from '../services/Stream';

export interface FedStreamOptions {
  /** A late listener gets the last value, as a live query's cache gives; on by default. */
  readonly replayLast?: boolean;
  /** Deliveries run inside React's act; on by default. Off for tests that wrap them themselves. */
  readonly inAct?: boolean;
  /** A failure drops the remembered value, so a listener joining after it waits afresh. */
  readonly forgetOnFail?: boolean;
}

export function fedStream<T>({ replayLast = true, inAct = true, forgetOnFail = false }: FedStreamOptions = {}) {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  let last: { value: T } | null = null;
  const deliver = (send: () => void) => (inAct ? act(send) : send());
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    if (replayLast && last) next(last.value);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    /** The open listeners, for tests that a screen lets go of its query. */
    listeners,
    push(value: T) {
      last = { value };
      deliver(() => listeners.forEach((l) => l.next(value)));
    },
    fail(e: unknown) {
      if (forgetOnFail) last = null;
      deliver(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

export type FedStream<T> = ReturnType<typeof fedStream<T>>;

/**
 * A paged list over pages the test gives: the first is shown at once, each "load more" adds
 * the next, and `hasMore` holds while pages remain. Tests wait for what a later page shows.
 */
export function fedPages<T>(pages: readonly (readonly T[])[]) {
  let shown = Math.min(1, pages.length);
  const listeners = new Set<(state: PageState<T>) => void>();
  const state = (): PageState<T> => ({ items: pages.slice(0, shown).flat(), error: undefined, hasMore: shown < pages.length, loadingMore: false });
  let loads = 0;
  const list: PagedList<T> = {
    stream: Stream.create<PageState<T>>((next) => {
      listeners.add(next);
      next(state());
      return () => listeners.delete(next);
    }),
    async loadMore() {
      loads += 1;
      if (shown >= pages.length) return;
      shown += 1;
      // Answered later, as the store answers; called from a tap, so not inside act itself.
      await Promise.resolve();
      listeners.forEach((l) => l(state()));
    },
  };
  return { list, loads: () => loads };
}
