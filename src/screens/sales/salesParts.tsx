/*
 * Provides the cart button, the search row and the sort sheet as controlled pieces: values come in
 * as props, and taps and typing go out through callbacks. None of them keeps state, so the parent
 * joins them, for instance by answering the row's `onSort` with `open` on the sheet and storing
 * the mode that the sheet's `onClose` brings back. The exported components are memoised, which
 * saves renders only while the parent passes callbacks of stable identity.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BRAND_COLOR, schemeOf } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';
import { SALES_SORT_MODES } from './salesGridRules';
import type { SalesSortMode } from './salesGridRules';
import {
  BasketIcon,
  BoxFilledIcon,
  BoxIcon as BoxOutlineIcon,
  CheckIcon,
  HistoryIcon,
  ScanFrameIcon as QrScannerIcon,
  SearchIcon,
  SortAzIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  TuneIcon,
} from '../../widgets/icons';

/** The white pill at the top bar's end: the cart's unit count, and the way to the basket. */
export const CartBadge = memo(function CartBadge({ totalQty, onTap }: { totalQty: number; onTap: () => void }) {
  // The theme comes from context, so a change of theme still redraws the memoised badge although
  // its props are the same. With a count of 0 the number and the side padding both go, which
  // leaves a 38 px circle around the icon.
  const s = schemeOf(useTheme());
  return (
    <ButtonBase
      aria-label="Keranjang"
      onClick={onTap}
      sx={{
        height: 38,
        minWidth: 38,
        px: totalQty > 0 ? '12px' : 0,
        gap: '6px',
        borderRadius: 999,
        bgcolor: '#FFFFFF',
        color: BRAND_COLOR,
        border: `1px solid ${alpha(s.outlineVariant, 0.7)}`,
        '& svg': { fontSize: 20 },
      }}
    >
      <BasketIcon />
      {totalQty > 0 ? (
        <Box component="span" data-testid="cart-badge-qty" sx={{ fontWeight: 800, fontSize: 14 }}>
          {totalQty}
        </Box>
      ) : null}
    </ButtonBase>
  );
});

/**
 * The child is an icon without text, so `label` is the name a screen reader announces.
 * `flexShrink: 0` holds the 46 px width in a tight row, which makes the search field give way
 * instead of the buttons.
 */
function SquareButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const s = schemeOf(useTheme());
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 46,
        height: 46,
        flexShrink: 0,
        borderRadius: '14px',
        bgcolor: s.surfaceContainerLowest,
        color: s.onSurface,
        border: `1px solid ${alpha(s.outlineVariant, 0.7)}`,
        '& svg': { fontSize: 22 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface SearchRowProps {
  /**
   * Owned by the parent: typed text stays in the field only if `onChange` leads to a new `value`.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSort: () => void;
  readonly onScan: () => void;
  readonly onHistory: () => void;
}

/**
 * The text field takes the width the buttons leave. On a 360 px wide row the padding uses 28,
 * three gaps 18 and three buttons 138, so 176 px remain for the field; `minWidth: 0` is what
 * allows it to shrink that far. `onChange` gets the whole text on each edit, including an empty
 * string when the field is cleared.
 */
export const SearchRow = memo(function SearchRow({ value, onChange, onSort, onScan, onHistory }: SearchRowProps) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', px: '14px', alignItems: 'center' }}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search Product Here"
        type="search"
        autoComplete="off"
        slotProps={{
          htmlInput: { 'aria-label': 'Cari barang', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 18 }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiOutlinedInput-root': { height: 46, pl: '10px', pr: '6px' },
          '& .MuiInputAdornment-positionStart': { mr: '6px' },
          '& .MuiOutlinedInput-input': { py: 0, px: 0, height: 46, boxSizing: 'border-box', fontSize: 13.5 },
          // The browser's clear button keeps its room even while hidden, and on a 360 px phone that room cuts the hint short.
          '& input:placeholder-shown::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <SquareButton label="Urutkan" onTap={onSort}>
        <TuneIcon />
      </SquareButton>
      <SquareButton label="Scan barcode" onTap={onScan}>
        <QrScannerIcon />
      </SquareButton>
      <SquareButton label="Histori transaksi" onTap={onHistory}>
        <HistoryIcon />
      </SquareButton>
    </Box>
  );
});

/**
 * The Record type demands an entry for each sort mode, so adding a mode without an icon fails to
 * compile. The elements are created once, when the module loads, and reused on each render.
 */
const SORT_ICONS: Readonly<Record<SalesSortMode, ReactNode>> = {
  nameAsc: <SortAzIcon />,
  mostSold: <TrendingUpIcon />,
  leastSold: <TrendingDownIcon />,
  lowStock: <BoxOutlineIcon />,
  highStock: <BoxFilledIcon />,
};

export interface SortSheetProps {
  /**
   * Calling `onClose` does not hide the sheet by itself; the parent has to set this to false.
   */
  readonly open: boolean;
  readonly current: SalesSortMode;
  /** The chosen mode, or null when the sheet was closed without a choice. */
  readonly onClose: (mode: SalesSortMode | null) => void;
}

/**
 * A tap on a row answers with that row's mode, even when it is the current one, so null strictly
 * means that nothing was chosen. The rows follow the order of SALES_SORT_MODES, and the current
 * one is marked three ways: `aria-selected`, heavier text and a check icon.
 */
export const SortSheet = memo(function SortSheet({ open, current, onClose }: SortSheetProps) {
  const s = schemeOf(useTheme());
  // Back gives the same null answer as the drawer's own close, so the parent needs one rule for
  // both.
  useBackHandler(open, () => onClose(null));
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': 'Urutkan Barang' } as object }}>
      <Box sx={{ pt: 1.5, pb: 2 }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: s.outlineVariant, mx: 'auto', mb: 2 }} />
        <Typography sx={{ px: 3, pb: 1, fontSize: 18, fontWeight: 800 }}>Urutkan Barang</Typography>
        <List role="listbox" aria-label="Urutkan Barang">
          {SALES_SORT_MODES.map(({ mode, label }) => (
            <ListItemButton key={mode} role="option" aria-selected={mode === current} onClick={() => onClose(mode)} sx={{ px: 3 }}>
              <ListItemIcon sx={{ minWidth: 40, color: s.onSurface }}>{SORT_ICONS[mode]}</ListItemIcon>
              <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: mode === current ? 800 : 600 } } }} />
              {mode === current ? <CheckIcon sx={{ color: s.primary }} aria-label="Dipilih" /> : null}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
});
