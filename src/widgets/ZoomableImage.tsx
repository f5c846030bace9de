/**
 * A picture fitted in its frame, zoomed by pinching or the mouse wheel and panned by dragging
 * while zoomed. Plain pointer events, so touch, pen and mouse behave alike.
 */
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { UNZOOMED, panBy, zoomAbout } from './zoomPan';
import type { Size, ZoomState } from './zoomPan';

const DOUBLE_TAP_MS = 300;

interface Pointer {
  x: number;
  y: number;
}

export interface ZoomableImageProps {
  readonly url: string;
  readonly alt: string;
  readonly testId: string;
  /** The frame's look; the zoom's own needs (clipping, no browser touch gestures) are added. */
  readonly frameSx: SxProps<Theme>;
  /** When given, a double tap zooms to this scale about the tap, or back to fitted if zoomed; the cursor hints at it. */
  readonly doubleTapScale?: number;
  /** When given, a picture that will not load is replaced by this, and zooming stops. */
  readonly loadFailed?: ReactNode;
}

export function ZoomableImage({ url, alt, testId, frameSx, doubleTapScale, loadFailed }: ZoomableImageProps) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number; start: ZoomState; mid: Pointer } | null>(null);
  const lastTap = useRef(0);

  const frame = (): Size & { left: number; top: number } => {
    const r = frameRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  /** A client point as seen from the frame's centre. */
  const fromCentre = (p: Pointer) => {
    const f = frame();
    return { x: p.x - f.left - f.width / 2, y: p.y - f.top - f.height / 2 };
  };
  const pinchOf = (): { distance: number; mid: Pointer } | null => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const p = pinchOf();
      if (p && p.distance > 0) pinch.current = { distance: p.distance, mid: p.mid, start: zoom };
    } else if (pointers.current.size === 1 && doubleTapScale !== undefined) {
      const now = e.timeStamp;
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        const c = fromCentre({ x: e.clientX, y: e.clientY });
        setZoom((z) => (z.scale > 1 ? UNZOOMED : zoomAbout(z, doubleTapScale, c.x, c.y, frame())));
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const after = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, after);
    const start = pinch.current;
    if (start && pointers.current.size >= 2) {
      const p = pinchOf();
      if (!p) return;
      const c = fromCentre(p.mid);
      const m = fromCentre(start.mid);
      // Scale about where the fingers began, then follow their midpoint as it moves.
      const scaled = zoomAbout(start.start, (start.start.scale * p.distance) / start.distance, m.x, m.y, frame());
      setZoom(panBy(scaled, c.x - m.x, c.y - m.y, frame()));
    } else if (pointers.current.size === 1) {
      setZoom((z) => (z.scale > 1 ? panBy(z, after.x - before.x, after.y - before.y, frame()) : z));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const c = fromCentre({ x: e.clientX, y: e.clientY });
    const factor = Math.exp(-e.deltaY * 0.002);
    setZoom((z) => zoomAbout(z, z.scale * factor, c.x, c.y, frame()));
  };

  const zoomSx: SxProps<Theme> = {
    position: 'relative',
    overflow: 'hidden',
    touchAction: 'none',
    userSelect: 'none',
    // The zoom-in cursor promises what a double click does.
    ...(doubleTapScale === undefined ? {} : { cursor: zoom.scale > 1 ? 'grab' : 'zoom-in' }),
  };
  return (
    <Box
      ref={frameRef}
      data-testid={testId}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={failed ? undefined : onPointerDown}
      onPointerMove={failed ? undefined : onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={failed ? undefined : onWheel}
      sx={[zoomSx, ...(Array.isArray(frameSx) ? frameSx : [frameSx])]}
    >
      {failed ? (
        loadFailed
      ) : (
        <Box
          component="img"
          src={url}
          alt={alt}
          draggable={false}
          onError={loadFailed === undefined ? undefined : () => setFailed(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: 'center',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
