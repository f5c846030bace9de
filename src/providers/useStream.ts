import { useMemo, useSyncExternalStore } from 'react';
import type { Stream } from '../services/Stream';

/**
 * What a screen knows about a stream at one render: `waiting` until its first value
 * or failure, then the latest value or the latest failure. A value clears an earlier
 * failure and a failure clears the earlier value, so a screen shows one or the other.
 */
export interface StreamSnapshot<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly waiting: boolean;
}

const WAITING: StreamSnapshot<never> = Object.freeze({ data: undefined, error: undefined, waiting: true });

class StreamSource<T> {
  snapshot: StreamSnapshot<T>;

  constructor(
    private readonly stream: Stream<T> | null | undefined,
    initialData: T | undefined,
  ) {
    this.snapshot = initialData === undefined ? WAITING : { data: initialData, error: undefined, waiting: true };
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (!this.stream) return () => {};
    return this.stream.subscribe(
      (data) => {
        this.snapshot = { data, error: undefined, waiting: false };
        onChange();
      },
      (error: unknown) => {
        this.snapshot = { data: undefined, error: error ?? new Error('unknown stream error'), waiting: false };
        onChange();
      },
    );
  };

  readonly getSnapshot = (): StreamSnapshot<T> => this.snapshot;
}

/**
 * Listens to `stream` for as long as the component shows it. A new stream object starts a
 * new listener and a fresh waiting state, so screens reach it through `useWatch`, which
 * keeps the stream's identity itself. `null` stays waiting.
 */
export function useStream<T>(stream: Stream<T> | null | undefined, initialData?: T): StreamSnapshot<T> {
  // initialData only seeds a new listener; changing it later must not restart the stream.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => new StreamSource(stream, initialData), [stream]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
