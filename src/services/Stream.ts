export type Unsubscribe = () => void;

/**
 * A source of successive values (a live query's whole result on every change).
 * Each `subscribe` opens its own watch of the source (the store lets identical watches
 * share one subscription underneath).
 */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (e: unknown) => void): Unsubscribe;
}

export const Stream = {
  /** A stream over a subscribe function; the function is called once per subscriber. */
  create<T>(subscribe: (next: (value: T) => void, error: (e: unknown) => void) => Unsubscribe): Stream<T> {
    return {
      subscribe(next, error) {
        let open = true;
        const stop = subscribe(
          (value) => {
            if (open) next(value);
          },
          (e) => {
            if (open) error?.(e);
          },
        );
        return () => {
          if (!open) return;
          open = false;
          stop();
        };
      },
    };
  },

  /** Applies `f` to every value; a throw in `f` is reported as the stream's error. */
  map<A, B>(source: Stream<A>, f: (value: A) => B): Stream<B> {
    return Stream.create<B>((next, error) =>
      source.subscribe((value) => {
        let mapped: B;
        try {
          mapped = f(value);
        } catch (e) {
          error(e);
          return;
        }
        next(mapped);
      }, error),
    );
  },

  /** The first value the stream delivers, after which the watch ends; a failure before it rejects. */
  first<T>(source: Stream<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      let settled = false;
      // A value can come while subscribe is still running, before its unsubscribe exists.
      const watch: { stop?: Unsubscribe } = {};
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        finish();
        watch.stop?.();
      };
      watch.stop = source.subscribe(
        (value) => settle(() => resolve(value)),
        (e) => settle(() => reject(e)),
      );
      if (settled) watch.stop();
    });
  },

  /** A stream that delivers one value to each subscriber and then stays silent. */
  of<T>(value: T): Stream<T> {
    return Stream.create<T>((next) => {
      next(value);
      return () => {};
    });
  },
};

/** The error a stream reports when no value came within its time limit. */
export class StreamTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly milliseconds: number) {
    super(`Tidak ada data dalam ${milliseconds} ms`);
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Reports a `StreamTimeoutError` whenever `milliseconds` pass without a value, and goes
 * on listening: a late value still arrives, and the clock starts again after each value
 * and after each time-out. An error of the source ends the watch (the source stops too).
 */
export function withTimeout<T>(source: Stream<T>, milliseconds: number): Stream<T> {
  return Stream.create<T>((next, error) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        arm();
        error(new StreamTimeoutError(milliseconds));
      }, milliseconds);
    };
    arm();
    const stop = source.subscribe(
      (value) => {
        arm();
        next(value);
      },
      (e) => {
        clearTimeout(timer);
        timer = undefined;
        error(e);
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  });
}
