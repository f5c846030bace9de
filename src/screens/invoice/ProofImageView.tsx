/**
 * The transfer proof, full screen: the whole picture fitted, zoomed by pinching or the mouse
 * wheel (double tap toggles), and panned by dragging while zoomed. Plain pointer events, so
 * touch, pen and mouse behave alike.
 */
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';
import { CloseIcon } from './recordParts';
import { UNZOOMED, panBy, zoomAbout } from '../../widgets/zoomPan';
import type { Size, ZoomState } from '../../widgets/zoomPan';

const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

interface Pointer {
  x: number;
  y: number;
}

function ZoomableImage({ url }: { readonly url: string }) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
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
    } else if (pointers.current.size === 1) {
      const now = e.timeStamp;
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        const c = fromCentre({ x: e.clientX, y: e.clientY });
        setZoom((z) => (z.scale > 1 ? UNZOOMED : zoomAbout(z, DOUBLE_TAP_SCALE, c.x, c.y, frame())));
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

  return (
    <Box
      ref={frameRef}
      data-testid="proof-zoom-frame"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none', userSelect: 'none', cursor: zoom.scale > 1 ? 'grab' : 'zoom-in', bgcolor: '#000' }}
    >
      <Box
        component="img"
        src={url}
        alt="Bukti pembayaran"
        draggable={false}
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
    </Box>
  );
}

export function ProofImageView({ url, open, onClose }: { readonly url: string; readonly open: boolean; readonly onClose: () => void }) {
  useBackHandler(open, onClose);
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="proof-view-title">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, pt: safeArea.top, px: 0.5, bgcolor: schemeOf(theme).surface })}
        >
          <IconButton aria-label="Tutup" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography id="proof-view-title" component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            Bukti Pembayaran
          </Typography>
        </Box>
        {/* Opened afresh each time, so the picture starts fitted. */}
        {open ? <ZoomableImage url={url} /> : null}
      </Box>
    </Dialog>
  );
}
