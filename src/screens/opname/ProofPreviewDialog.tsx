import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { StockMovement } from '../../models';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { useBackHandler } from '../../widgets/Navigator';
import { UNZOOMED, panBy, zoomAbout } from '../../widgets/zoomPan';
import type { ZoomState } from '../../widgets/zoomPan';
import { CloseIcon } from './opnameIcons';

export const PROOF_LOAD_FAILED = 'Bukti foto tidak bisa dimuat';

interface Pointer {
  x: number;
  y: number;
}

/** The photo fitted in a square, zoomed by pinch or wheel and panned by dragging while zoomed. */
function ZoomableProof({ url, alt }: { readonly url: string; readonly alt: string }) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number; start: ZoomState; mid: Pointer } | null>(null);

  const frame = () => {
    const r = frameRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  const fromCentre = (p: Pointer) => {
    const f = frame();
    return { x: p.x - f.left - f.width / 2, y: p.y - f.top - f.height / 2 };
  };
  const pinchOf = () => {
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
      data-testid="opname-proof-frame"
      onPointerDown={failed ? undefined : onPointerDown}
      onPointerMove={failed ? undefined : onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={failed ? undefined : onWheel}
      sx={(theme) => ({
        position: 'relative',
        width: '100%',
        aspectRatio: '1',
        borderRadius: '16px',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        bgcolor: schemeOf(theme).surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      {failed ? (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary', px: 2, textAlign: 'center' }}>{PROOF_LOAD_FAILED}</Typography>
      ) : (
        <Box
          component="img"
          src={url}
          alt={alt}
          draggable={false}
          onError={() => setFailed(true)}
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

/** One write-off's proof photo, its reason and its date. */
export function ProofPreviewDialog({ movement, onClose }: { readonly movement: StockMovement | null; readonly onClose: () => void }) {
  const open = movement !== null;
  useBackHandler(open, onClose);
  const reason = movement?.keterangan.trim() ?? '';
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="opname-proof-title">
      {movement ? (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="opname-proof-title" component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, wordBreak: 'break-word' }}>
              {movement.namaBarang}
            </Typography>
            <Tooltip title="Tutup">
              <IconButton aria-label="Tutup" onClick={onClose}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {/* A new key per record, so each opening starts fitted and unfailed. */}
          <ZoomableProof key={movement.id} url={movement.proofUrl.trim()} alt={`Bukti foto ${movement.namaBarang}`} />
          <Typography data-testid="opname-proof-caption" sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
            {reason === '' ? AppFormatters.date(movement.tanggal) : `${reason}\n${AppFormatters.date(movement.tanggal)}`}
          </Typography>
        </Box>
      ) : null}
    </Dialog>
  );
}
