/**
 * A long list inside a scrolling page (a tab, a pushed screen): only the rows in view and a
 * few beyond are in the page, each measured once drawn, so a list of thousands costs what
 * one screenful costs. The list scrolls with the page it sits in, below whatever comes
 * before it, rather than in a box of its own.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** A row's height before it is measured, gap excluded. */
  readonly estimateHeight: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly renderItem: (item: T) => ReactNode;
  /** The list's accessible name. */
  readonly label?: string;
  readonly testId?: string;
}

function isScrolling(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The nearest ancestor that scrolls, else the document's own scrolling. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (isScrolling(node)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function VirtualList<T>({ items, itemKey, estimateHeight, gap = 0, renderItem, label, testId }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // How far below the top of the scrolling page the list begins.
  const [offset, setOffset] = useState(0);

  // Looked up after the first paint, when the page's styles are settled: reading them inside
  // the commit that mounts a screen forced a style and layout pass into that one long task.
  useEffect(() => {
    setScrollElement(scrollParentOf(listRef.current));
  }, []);

  // Whatever stands above the list may change height (a chart, a notice). Where the page has a
  // ResizeObserver, the offset is read in its callbacks, after layout, whenever the page's
  // content or the list changes size; reading it during the render would force a layout of
  // the whole page inside the render's task. Without one, it is read after each render.
  const hasObserver = typeof ResizeObserver !== 'undefined';
  useEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement || !hasObserver) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setOffset((previous) => (Math.abs(top - previous) >= 1 ? top : previous));
    };
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollElement, hasObserver]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (hasObserver || !list || !scrollElement) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(top - offset) >= 1) setOffset(top);
  });

  const getItemKey = useCallback((index: number) => {
    const item = items[index];
    return item === undefined ? index : itemKey(item);
  }, [items, itemKey]);
  const estimateSize = useCallback(() => estimateHeight, [estimateHeight]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    gap,
    overscan: 6,
    scrollMargin: offset,
    getItemKey,
  });

  // Rows are measured by an observer of their own, after layout, rather than read as they
  // are attached (which forces a layout inside the render's task).
  const rowObserver = useRef<ResizeObserver | null>(null);
  if (rowObserver.current === null && hasObserver) {
    rowObserver.current = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset['index']);
        const size = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).getBoundingClientRect().height;
        if (Number.isInteger(index)) virtualizer.resizeItem(index, size);
      }
    });
  }
  useEffect(() => () => rowObserver.current?.disconnect(), []);
  const attachRow = useCallback(
    (node: HTMLElement | null) => {
      if (!node) return;
      const observer = rowObserver.current;
      if (!observer) {
        virtualizer.measureElement(node);
        return;
      }
      observer.observe(node);
      // A row scrolled out of the page is let go of, so a long scroll keeps nothing alive.
      return () => observer.unobserve(node);
    },
    [virtualizer],
  );

  return (
    <Box ref={listRef} role="list" aria-label={label} data-testid={testId} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={attachRow}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            {renderItem(item)}
          </Box>
        );
      })}
    </Box>
  );
}
