/*
 * Checks the hooks that carry notifiers and streams into React rendering. Small components and
 * hook renders are driven by sources the test controls, with each change made inside act so that
 * React has applied it before the next assertion. The size of a source's listener set then shows
 * whether a subscription was kept, replaced or closed. The last group records what was committed
 * to the screen instead, since a stale value could show there for just one pass.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Stream } from '../services/Stream';
import { ThemeProvider } from './ThemeProvider';
import { useDeferredOf } from './useDeferredOf';
import { useNotifier } from './useNotifier';
import { useStream } from './useStream';
import { useWatch } from './useWatch';

/**
 * The holder is the same object at each render, so the label can change only because useNotifier
 * sees a new version and renders again.
 */
function ThemeLabel({ theme }: { theme: ThemeProvider }) {
  const { themeMode } = useNotifier(theme);
  return <span>{themeMode}</span>;
}

/** A stream the test pushes into, counting its open listeners. */
function controlledStream<T>() {
  // Each subscription adds a new record, so the set's size is the number of open subscriptions
  // even if the same callbacks were passed twice.
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    listeners,
    // Reaches only those listening now; nothing is kept for a later listener, so tests render
    // before they push.
    push: (value: T) => listeners.forEach((l) => l.next(value)),
    fail: (e: unknown) => listeners.forEach((l) => l.error(e)),
  };
}

describe('useNotifier', () => {
  it('re-renders on every notification and lets go of the holder on unmount', () => {
    const theme = new ThemeProvider();
    const view = render(<ThemeLabel theme={theme} />);
    expect(screen.getByText('light')).toBeTruthy();
    act(() => theme.toggleTheme());
    expect(screen.getByText('dark')).toBeTruthy();
    act(() => theme.toggleTheme());
    expect(screen.getByText('light')).toBeTruthy();

    expect(theme.hasListeners).toBe(true);
    view.unmount();
    expect(theme.hasListeners).toBe(false);
  });
});

describe('useStream', () => {
  it('waits for the first value, then shows the latest value or the latest failure', () => {
    const source = controlledStream<string[]>();
    const { result } = renderHook(() => useStream(source.stream));
    expect(result.current).toEqual({ data: undefined, error: undefined, waiting: true });

    act(() => source.push(['a']));
    expect(result.current).toEqual({ data: ['a'], error: undefined, waiting: false });

    const refusal = new Error('permission-denied');
    act(() => source.fail(refusal));
    expect(result.current).toEqual({ data: undefined, error: refusal, waiting: false });

    // A failure does not end the subscription: the same listener takes the next value, which
    // replaces the error.
    act(() => source.push(['b']));
    expect(result.current).toEqual({ data: ['b'], error: undefined, waiting: false });
  });

  it('keeps one listener across renders and closes it on unmount', () => {
    const source = controlledStream<number>();
    const { rerender, unmount } = renderHook(({ s }) => useStream(s), { initialProps: { s: source.stream } });
    // The props object is new but the stream is the same, so the memoised source and its subscribe
    // function stay and React has no reason to subscribe again.
    rerender({ s: source.stream });
    expect(source.listeners.size).toBe(1);
    unmount();
    expect(source.listeners.size).toBe(0);
  });

  it('starts waiting afresh on a new stream and drops the old one', () => {
    const first = controlledStream<number>();
    const second = controlledStream<number>();
    const { result, rerender } = renderHook(({ s }) => useStream(s), { initialProps: { s: first.stream } });
    act(() => first.push(1));
    // The new stream gets its own source, which starts in the waiting state, so the 1 from the
    // first stream is not shown as if the second had delivered it.
    rerender({ s: second.stream });
    expect(result.current.waiting).toBe(true);
    expect(first.listeners.size).toBe(0);
    act(() => second.push(2));
    expect(result.current.data).toBe(2);
  });

  it('takes a value delivered during subscription', () => {
    // The value arrives while subscribe is still running, after the first render has already read
    // the waiting state. The hook has to render once more to show 7.
    const once = Stream.of(7);
    const { result } = renderHook(() => useStream(once));
    expect(result.current).toMatchObject({ data: 7, waiting: false });
  });
});

describe('useWatch', () => {
  /** A holder whose every watch opens a stream of its own, counted. */
  class ShiftHolder {
    /**
     * A list rather than a set, so opening the same user twice would show as a repeated entry.
     */
    readonly opened: string[] = [];
    readonly sources = new Map<string, ReturnType<typeof controlledStream<string>>>();
    watchOpenShift(userId: string): Stream<string> {
      this.opened.push(userId);
      const source = controlledStream<string>();
      this.sources.set(userId, source);
      return source.stream;
    }
  }
  type Props = { holder: ShiftHolder; profile: { id: string; nama: string } | null };
  // The arrow is new on each render and must not matter. The key is the id alone, undefined when
  // there is no profile, so an equal profile in a new object counts as unchanged.
  const useOpenShift = ({ holder, profile }: Props) => useWatch(holder, (h) => (profile ? h.watchOpenShift(profile.id) : null), [profile?.id]);

  it('keeps its stream across renders with a new arrow and an equal new profile', () => {
    const holder = new ShiftHolder();
    const { result, rerender } = renderHook(useOpenShift, { initialProps: { holder, profile: { id: 'k1', nama: 'Kasir Pagi' } } });
    act(() => holder.sources.get('k1')!.push('shift-1'));
    // After sign-in the profile is read again: an equal record in a new object.
    rerender({ holder, profile: { id: 'k1', nama: 'Kasir Pagi' } });
    rerender({ holder, profile: { id: 'k1', nama: 'Kasir Pagi' } });
    expect(holder.opened).toEqual(['k1']);
    expect(holder.sources.get('k1')!.listeners.size).toBe(1);
    expect(result.current).toMatchObject({ data: 'shift-1', waiting: false });
  });

  it('opens again on a new key or a new holder, and lets the old stream go', () => {
    const holder = new ShiftHolder();
    const { result, rerender, unmount } = renderHook(useOpenShift, { initialProps: { holder, profile: { id: 'k1', nama: 'Kasir Pagi' } } });
    act(() => holder.sources.get('k1')!.push('shift-1'));

    // The key goes from k1 to k2, so a second stream opens and shift-1 is dropped with the first
    // one.
    rerender({ holder, profile: { id: 'k2', nama: 'Kasir Sore' } });
    expect(holder.opened).toEqual(['k1', 'k2']);
    expect(holder.sources.get('k1')!.listeners.size).toBe(0);
    expect(result.current.waiting).toBe(true);

    // The key stays k2 here; the holder alone changes, and that must be enough to open a stream on
    // the new holder and close the one on the old.
    const other = new ShiftHolder();
    rerender({ holder: other, profile: { id: 'k2', nama: 'Kasir Sore' } });
    expect(other.opened).toEqual(['k2']);
    expect(holder.sources.get('k2')!.listeners.size).toBe(0);

    unmount();
    expect(other.sources.get('k2')!.listeners.size).toBe(0);
  });

  it('stays waiting while there is nothing to watch', () => {
    const holder = new ShiftHolder();
    const { result } = renderHook(useOpenShift, { initialProps: { holder, profile: null } });
    expect(holder.opened).toEqual([]);
    expect(result.current).toEqual({ data: undefined, error: undefined, waiting: true });
  });
});

describe('useDeferredOf', () => {
  /** Every value a commit put on screen, with the key it was rendered for. */
  function Committed({ keyed, value, seen }: { keyed: string; value: number[] | undefined; seen: [string, number[] | undefined][] }) {
    const shown = useDeferredOf(keyed, value);
    // Without a dependency list this runs after every commit of the component, so short-lived
    // deferred passes are recorded too, while renders React discards are not.
    useLayoutEffect(() => {
      seen.push([keyed, shown]);
    });
    return null;
  }

  it('never commits a value under a key it was not delivered for, and hands the new one on', () => {
    const seen: [string, number[] | undefined][] = [];
    const day = [1, 2];
    const month = [1, 2, 3, 4];
    const view = render(<Committed keyed="day" value={day} seen={seen} />);
    // The new range's stream starts waiting, then delivers.
    act(() => view.rerender(<Committed keyed="month" value={undefined} seen={seen} />));
    act(() => view.rerender(<Committed keyed="month" value={month} seen={seen} />));
    // Compared by identity with the day array. In the first month render the deferred pair still
    // carries the key day, so the hook gives undefined; once the pair for month has caught up, its
    // own array is handed on.
    expect(seen.filter(([key, shown]) => key === 'month' && shown === day)).toEqual([]);
    expect(seen.at(-1)).toEqual(['month', month]);
    expect(seen[0]).toEqual(['day', day]);
  });
});
