/**
 * Test-only: a stream the test feeds by hand, in place of a live query. Never imported by the app.
 */
import { act } from '@testing-library/react';
import { Stream } from '../../services/Stream';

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
