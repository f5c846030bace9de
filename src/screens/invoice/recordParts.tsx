/**
 * Pieces shared by the sales-record screens (history, invoice detail, sold-line detail):
 * their line icons, the top bar, the label/value row, the bottom sheet and the check that a
 * screen is still shown when a late result arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ReceiptIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" />
        <path d="M9 8h6M9 12h6M9 16h3.5" />
      </g>
    </SvgIcon>
  );
}

export function PrintIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M7 8V3.5h10V8" />
        <rect x="3.5" y="8" width="17" height="8.5" rx="2" />
        <path d="M7 14h10v6.5H7z" />
        <path d="M17 11h.01" />
      </g>
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9.5 6l6 6-6 6" {...stroke} />
    </SvgIcon>
  );
}

export function CloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" {...stroke} />
    </SvgIcon>
  );
}

export function CancelIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M9 9l6 6M15 9l-6 6" />
      </g>
    </SvgIcon>
  );
}

export function UndoIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M9 14L4 9l5-5" />
        <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
      </g>
    </SvgIcon>
  );
}

export function NotesIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 6h16M4 10h16M4 14h10M4 18h7" {...stroke} />
    </SvgIcon>
  );
}

export function MinusOneIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 12h6" />
        <path d="M14 8.5l3-2.5v12" />
        <path d="M14 18h6" />
      </g>
    </SvgIcon>
  );
}

export function WalletIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
        <rect x="4" y="8" width="16.5" height="11" rx="2.5" />
        <path d="M16 13.5h.01" />
      </g>
    </SvgIcon>
  );
}

export function PictureIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
        <circle cx="9" cy="10" r="1.6" />
        <path d="M20.5 16l-5-5-8.5 8.5" />
      </g>
    </SvgIcon>
  );
}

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
  useBackHandler(open, onDismiss);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '92dvh',
            pb: `calc(${safeArea.bottom} + 16px)`,
            pl: safeArea.left,
            pr: safeArea.right,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }}>
        <Box aria-hidden sx={(theme) => ({ width: 42, height: 5, borderRadius: 3, bgcolor: schemeOf(theme).outlineVariant })} />
      </Box>
      <Box sx={{ px: 2.5, pt: 1, overflowY: 'auto' }}>
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
