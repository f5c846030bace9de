import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ProductCategory } from '../models/ProductCategory';
import { GridIcon } from './icons';
import { schemeOf } from '../utils/appTheme';

export interface CategoryFilterBarProps {
  readonly categories: readonly ProductCategory[];
  /** The chosen category; null or undefined stands for all. */
  readonly selectedId?: string | null;
  readonly onSelect: (id: string | null) => void;
}

function Chip({ label, icon, selected, onTap }: { label: string; icon?: ReactNode; selected: boolean; onTap: () => void }) {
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
        px: '14px',
        gap: '6px',
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        // On-primary rather than a fixed white: the dark look's primary is near white.
        bgcolor: selected ? s.primary : s.surfaceContainerLow,
        color: selected ? s.onPrimary : s.onSurfaceVariant,
        border: `1px solid ${selected ? s.primary : alpha(s.outlineVariant, 0.8)}`,
        transition: 'background-color 180ms ease, color 180ms ease, border-color 180ms ease',
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** A row of category chips; the bar keeps no choice of its own, it reports taps. */
export function CategoryFilterBar({ categories, selectedId = null, onSelect }: CategoryFilterBarProps) {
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
      <Chip label="Semua" icon={<GridIcon />} selected={selectedId === null} onTap={() => onSelect(null)} />
      {categories.map((category) => (
        <Chip key={category.id} label={category.namaKategori} selected={category.id === selectedId} onTap={() => onSelect(category.id)} />
      ))}
    </Box>
  );
}
