import { useCallback, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent } from 'react';

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** A swipe counts once the finger has gone this far sideways, or moved fast. */
const SWIPE_SHARE = 0.22;
const FLING_PX_PER_MS = 0.45;
const SLOP_PX = 8;
const SETTLE_MS = 300;

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Decided once the finger has moved past the slop: sideways (ours) or not (the page's scroll). */
  sideways: boolean | null;
}

export interface Pager {
  readonly page: number;
  /** Animates to `target` (clamped) over `ms`. */
  goTo(target: number, ms: number, easing?: string): void;
  /** For the element that clips the pages. */
  readonly viewportProps: {
    readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
    readonly style: CSSProperties;
  };
  /** For the row of pages inside it; each page is `flex: 0 0 100%`. */
  readonly trackStyle: CSSProperties;
}

/**
 * A row of full-width pages that the finger swipes between, and that buttons move with a
 * set duration and curve. The row follows the finger while it is down and settles on
 * release, so the page changes when the swipe settles.
 */
export function usePager(pageCount: number): Pager {
  const [page, setPage] = useState(0);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const [motion, setMotion] = useState({ ms: 0, easing: EASE_OUT });
  const gesture = useRef<Gesture | null>(null);
  const pageRef = useRef(0);

  const goTo = useCallback(
    (target: number, ms: number, easing: string = EASE_OUT) => {
      const next = Math.max(0, Math.min(pageCount - 1, target));
      pageRef.current = next;
      setMotion({ ms, easing });
      setPage(next);
    },
    [pageCount],
  );

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp, sideways: null };
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.sideways === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      g.sideways = Math.abs(dx) > Math.abs(dy);
      if (g.sideways) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!g.sideways) return;
    // Past the first and the last page the row gives way only a little.
    const atEdge = (pageRef.current === 0 && dx > 0) || (pageRef.current === pageCount - 1 && dx < 0);
    setDragPx(atEdge ? dx / 3 : dx);
  };

  const finish = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.sideways) return;
    const dx = e.clientX - g.x;
    const width = e.currentTarget.clientWidth || 1;
    const speed = dx / Math.max(1, e.timeStamp - g.time);
    let target = pageRef.current;
    if (!cancelled && (dx < -width * SWIPE_SHARE || speed < -FLING_PX_PER_MS)) target += 1;
    else if (!cancelled && (dx > width * SWIPE_SHARE || speed > FLING_PX_PER_MS)) target -= 1;
    setDragPx(null);
    goTo(target, SETTLE_MS, EASE_OUT);
  };

  return {
    page,
    goTo,
    viewportProps: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => finish(e, false),
      onPointerCancel: (e) => finish(e, true),
      style: { overflow: 'hidden', touchAction: 'pan-y', width: '100%' },
    },
    trackStyle: {
      display: 'flex',
      width: '100%',
      height: '100%',
      transform: `translateX(calc(${-page * 100}% + ${dragPx ?? 0}px))`,
      transition: dragPx !== null || motion.ms === 0 ? 'none' : `transform ${motion.ms}ms ${motion.easing}`,
    },
  };
}
