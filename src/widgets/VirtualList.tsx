/**
 * A long list inside a scrolling page (a tab, a pushed screen): only the rows in view and a
 * few beyond are in the page, each measured once drawn, so a list of thousands costs what
 * one screenful costs. The list scrolls with the page it sits in, below whatever comes
 * before it, rather than in a box of its own.
 */
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Rect, Virtualizer } from '@tanstack/react-virtual';
import { SCROLLING_PAGE_SELECTOR } from './scrollingPage';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** A row's height before it is measured, gap excluded. */
  readonly estimateHeight: number;
  /** Space between rows. */
  readonly gap?: number;
  /**
   * A row's content. Drawn again only when its item or this function changes, so a function
   * that reads anything else must be a new one whenever that changes.
   */
  readonly renderItem: (item: T) => ReactNode;
  /** The list's accessible name. */
  readonly label?: string;
  readonly testId?: string;
}

/** Rows drawn beyond the page's edges once the list knows where it stands. */
const OVERSCAN = 6;

function isScrolling(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The page the list scrolls with: the nearest tab or pushed screen, found without
 * reading any style; else the nearest ancestor that scrolls (a sheet, which lives outside the
 * screens), else the document's own scrolling.
 */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  const marked = element?.closest<HTMLElement>(SCROLLING_PAGE_SELECTOR);
  if (marked) return marked;
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (isScrolling(node)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * The page's size as its resize observer reports it, after layout, rather than read when the
 * list attaches (which forces a layout of the page inside that task). Where there is no
 * observer it is read at once.
 */
function observePageRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): void | (() => void) {
  const element = instance.scrollElement;
  const Observer = instance.targetWindow?.ResizeObserver;
  if (!element || !Observer) return observeElementRect(instance, cb);
  const observer = new Observer(() => cb({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/** Until the page is measured, the window's height stands in for it, so the first render already fills the screen. */
function viewportRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** A row's content, kept from rendering again while its item and its drawing are the same. */
const RowContent = memo(function RowContent<T>({ item, render }: { readonly item: T; readonly render: (item: T) => ReactNode }) {
  return render(item);
}) as <T>(props: { readonly item: T; readonly render: (item: T) => ReactNode }) => ReactNode;

export function VirtualList<T>({ items, itemKey, estimateHeight, gap = 0, renderItem, label, testId }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // The page is handed to the virtualizer only once it has been laid out (see below): attaching
  // it reads and writes the page's scrolling, which would force a layout into the mounting task.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // How far below the top of the scrolling page the list begins.
  const [offset, setOffset] = useState(0);
  const [initialRect] = useState(viewportRect);

  // Whatever stands above the list may change height (a chart, a notice). Where the page has a
  // ResizeObserver, the page is attached and the offset read in its callbacks, after layout,
  // whenever the page's content or the list changes size; reading either inside the commit that
  // mounts a screen would force a style and layout pass of the whole page into that one task.
  // Without an observer (no layout to wait for), both are read at once.
  const hasObserver = typeof ResizeObserver !== 'undefined';
  useEffect(() => {
    const list = listRef.current;
    const page = scrollParentOf(list);
    if (!list || !page) return;
    if (!hasObserver) {
      setScrollElement(page);
      return;
    }
    const measure = () => {
      const top = list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      // The rows this brings in (those beyond the screen) render in a pass React can break up.
      startTransition(() => {
        setOffset((previous) => (Math.abs(top - previous) >= 1 ? top : previous));
        setScrollElement(page);
      });
    };
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(page.children)) observer.observe(child);
    observer.observe(list);
    return () => observer.disconnect();
  }, [hasObserver]);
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
    // Before the page is attached the list draws what the screen shows and nothing beyond it.
    overscan: scrollElement ? OVERSCAN : 0,
    scrollMargin: offset,
    getItemKey,
    initialRect,
    observeElementRect: observePageRect,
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

  // Plain elements with inline styles: the list renders again as rows are measured and the page
  // scrolls, and styled wrappers would have their styles worked out again for every row each time.
  return (
    <div ref={listRef} role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={attachRow}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            <RowContent item={item} render={renderItem} />
          </div>
        );
      })}
    </div>
  );
}
