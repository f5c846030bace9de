/**
 * Several paged lists shown as one time line, newest first (the stock history joins the
 * additions, the sales and the write-offs). A record is shown only once every list that has
 * more to give has reached back to its date, so the time line never skips what one list has
 * not read yet; "load more" reads the next page of every list that has one.
 */
import { Stream } from '../Stream';
import type { PageState, PagedList } from './pagedQuery';

export function mergePagedLists<T>(lists: readonly PagedList<T>[], dateOf: (item: T) => number): PagedList<T> {
  const stream = Stream.create<PageState<T>>((next) => {
    const states: (PageState<T> | undefined)[] = lists.map(() => undefined);
    const publish = () => {
      // Waiting until one list has something to show; a failure alone is not an answer.
      if (states.every((s) => s?.items === undefined || s.error !== undefined)) return;
      // A list that failed or has not answered yet counts as empty.
      const delivered = states.map((s) => (s && s.error === undefined ? (s.items ?? []) : []));
      let horizon = -Infinity;
      states.forEach((s, i) => {
        const oldest = delivered[i]!.at(-1);
        if (s?.hasMore && oldest !== undefined) horizon = Math.max(horizon, dateOf(oldest));
      });
      const items = delivered
        .flat()
        .filter((item) => dateOf(item) >= horizon)
        .sort((a, b) => dateOf(b) - dateOf(a));
      next({
        items,
        // Failed lists count as empty, as the history has always shown them.
        error: undefined,
        hasMore: states.some((s) => s?.hasMore === true),
        loadingMore: states.some((s) => s?.loadingMore === true),
      });
    };
    const stops = lists.map((list, i) =>
      list.stream.subscribe(
        (state) => {
          states[i] = state;
          publish();
        },
        (error) => {
          states[i] = { items: undefined, hasMore: false, loadingMore: false, error: error ?? new Error('unknown') };
          publish();
        },
      ),
    );
    return () => stops.forEach((stop) => stop());
  });

  // Each list knows whether it has more (and ignores the call when not); reading them all
  // keeps their pages in step.
  const loadMore = async () => {
    await Promise.all(lists.map((list) => list.loadMore()));
  };
  return { stream, loadMore };
}
