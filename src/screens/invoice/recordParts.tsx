/**
 * Pieces shared by the sales-record screens (history, invoice detail, sold-line detail):
 * the top bar, the label/value row, the bottom sheet and the check that a
 * screen is still shown when a late result arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { SwipeSheet } from '../../widgets/SwipeSheet';

/** An icon button with its tooltip, which also names it for screen readers. */
export function ToolButton({ tooltip, onClick, disabled, children, color }: { readonly tooltip: string; readonly onClick: () => void; readonly disabled?: boolean; readonly children: ReactNode; readonly color?: string }) {
  const button = (
    <IconButton aria-label={tooltip} onClick={onClick} disabled={disabled} sx={color ? { color } : undefined}>
      {children}
    </IconButton>
  );
  // A disabled button fires no pointer events; the tooltip needs a live element around it.
  return <Tooltip title={tooltip}>{disabled ? <span>{button}</span> : button}</Tooltip>;
}

/** A label on the left and its value right-aligned. */
export function InfoRow({ label, value, emphasised = false }: { readonly label: string; readonly value: string; readonly emphasised?: boolean }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: emphasised ? 17 : 14, fontWeight: emphasised ? 800 : 700, wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/** A sheet's content calls `close` with its result; closing it any other way gives undefined. */
export type SheetContent<T> = (close: (result?: T) => void) => ReactNode;

interface OpenSheet {
  readonly key: number;
  readonly open: boolean;
  readonly content: ReactNode;
  readonly dismiss: () => void;
}

let sheetKeys = 0;

/**
 * A modal bottom sheet the screen awaits: `openSheet` resolves when the sheet closes, with
 * what its content gave to `close`, or undefined when it was swiped, tapped or backed away.
 * The content is mounted when the sheet opens and unmounted after it has closed, so its
 * fields live exactly as long as the sheet.
 */
export function useBottomSheet(): { readonly sheet: ReactNode; readonly openSheet: <T>(content: SheetContent<T>) => Promise<T | undefined> } {
  const [current, setCurrent] = useState<OpenSheet | null>(null);
  const pending = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.();
    },
    [],
  );

  const openSheet = useCallback(<T,>(content: SheetContent<T>) => {
    pending.current?.();
    return new Promise<T | undefined>((resolve) => {
      const key = ++sheetKeys;
      let settled = false;
      const close = (result?: T) => {
        if (settled) return;
        settled = true;
        if (pending.current === dismiss) pending.current = null;
        resolve(result);
        setCurrent((c) => (c && c.key === key ? { ...c, open: false } : c));
      };
      const dismiss = () => close(undefined);
      pending.current = dismiss;
      setCurrent({ key, open: true, content: content(close), dismiss });
    });
  }, []);

  const sheet = current ? (
    <BottomSheet
      key={current.key}
      open={current.open}
      onDismiss={current.dismiss}
      onExited={() => setCurrent((c) => (c && c.key === current.key ? null : c))}
    >
      {current.content}
    </BottomSheet>
  ) : null;
  return { sheet, openSheet };
}

function BottomSheet({ open, onDismiss, onExited, children }: { readonly open: boolean; readonly onDismiss: () => void; readonly onExited: () => void; readonly children: ReactNode }) {
  return (
    <SwipeSheet open={open} onClose={onDismiss} onExited={onExited} bottomGap={16}>
      {children}
    </SwipeSheet>
  );
}
