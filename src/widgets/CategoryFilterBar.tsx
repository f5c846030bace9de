import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ProductCategory } from '../models/ProductCategory';
import { GridIcon } from './icons';
import { schemeOf } from '../utils/appTheme';
import type { ColorScheme } from '../utils/appTheme';

/** How the bar's chips look where it stands. */
interface ChipLook {
  readonly allLabel: string;
  readonly allIcon: boolean;
  readonly px: string;
  readonly selectedWeight: number;
  readonly idleSurface: keyof Pick<ColorScheme, 'surfaceContainerLow' | 'surfaceContainerLowest'>;
  readonly transition: string;
}

const LOOKS = {
  /** The catalogue's filter: "Semua" with a grid icon. */
  filter: {
    allLabel: 'Semua',
    allIcon: true,
    px: '14px',
    selectedWeight: 600,
    idleSurface: 'surfaceContainerLow',
    transition: 'background-color 180ms ease, color 180ms ease, border-color 180ms ease',
  },
  /** The till's strip over the product grid: "All", the chosen chip in bold. */
  till: {
    allLabel: 'All',
    allIcon: false,
    px: '16px',
    selectedWeight: 800,
    idleSurface: 'surfaceContainerLowest',
    transition: 'background-color 160ms ease, color 160ms ease',
  },
} as const satisfies Record<string, ChipLook>;

export interface CategoryFilterBarProps {
  readonly categories: readonly ProductCategory[];
  /** The chosen category; null or undefined stands for all. */
  readonly selectedId?: string | null;
  readonly onSelect: (id: string | null) => void;
  readonly look?: keyof typeof LOOKS;
}

function Chip({ look, label, icon, selected, onTap }: { look: ChipLook; label: string; icon?: ReactNode; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 40,
        px: look.px,
        gap: '6px',
        borderRadius: 999,
        fontSize: 13,
        fontWeight: selected ? look.selectedWeight : 600,
        whiteSpace: 'nowrap',
        // On-primary rather than a fixed white: the dark look's primary is near white, and
        // the brand navy on its navy surface would hide which chip is chosen.
        bgcolor: selected ? s.primary : s[look.idleSurface],
        color: selected ? s.onPrimary : s.onSurfaceVariant,
        border: `1px solid ${selected ? s.primary : alpha(s.outlineVariant, 0.8)}`,
        transition: look.transition,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** A row of category chips; the bar keeps no choice of its own, it reports taps. */
export const CategoryFilterBar = memo(function CategoryFilterBar({ categories, selectedId = null, onSelect, look: lookName = 'filter' }: CategoryFilterBarProps) {
  const look: ChipLook = LOOKS[lookName];
  return (
    <Box
      role="radiogroup"
      aria-label="Kategori"
      sx={{
        display: 'flex',
        gap: '8px',
        height: 40,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '16px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Chip look={look} label={look.allLabel} icon={look.allIcon ? <GridIcon /> : undefined} selected={selectedId === null} onTap={() => onSelect(null)} />
      {categories.map((category) => (
        <Chip key={category.id} look={look} label={category.namaKategori} selected={category.id === selectedId} onTap={() => onSelect(category.id)} />
      ))}
    </Box>
  );
});
