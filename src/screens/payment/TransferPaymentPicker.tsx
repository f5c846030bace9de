/*
 * Lays out the shop's transfer destinations as titled sections of radio tiles, or a short notice
 * when there are no sections. Each section measures its own width and from that picks one or two
 * columns. The selection lives in the parent and goes down as an id, so choosing in one section
 * clears the tile in another.
 */
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TransferPaymentOption } from '../../models';
import type { TransferSectionData } from '../settings/useShopSettings';
import { TransferOptionTile } from './TransferOptionTile';

/** From this width on, a section lays its options out in two columns. */
export const TWO_COLUMN_MIN_WIDTH = 520;
/**
 * Pixels, used in the two-column layout only; in one column each tile is as high as its content.
 */
const GRID_TILE_HEIGHT = 74;
const GAP = 10;
const SECTION_GAP = 14;

/**
 * The limit itself counts as wide: 519 gives 1 column, 520 gives 2. A section not yet measured has
 * width 0 and so starts with 1.
 */
export function transferColumns(availableWidth: number): 1 | 2 {
  return availableWidth >= TWO_COLUMN_MIN_WIDTH ? 2 : 1;
}

/** The element's width, measured before the first paint and again on every resize. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Kept in state and not in a ref, so that attaching the element triggers a render and with it
  // the effect that measures.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Without this browser feature the first measurement stands, and the columns do not follow
    // later resizes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // The last entry is the newest. Its content width matches the first measurement because the
      // section box has no padding or border; adding some would make the two differ.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export interface TransferSectionProps {
  /**
   * Also the React key among the sections, so two sections must not share a title.
   */
  readonly title: string;
  readonly options: readonly TransferPaymentOption[];
  readonly selectedId: string;
  readonly onSelect: (option: TransferPaymentOption) => void;
}

export function TransferSection({ title, options, selectedId, onSelect }: TransferSectionProps) {
  const [measure, width] = useWidth();
  const columns = transferColumns(width);
  return (
    <Box ref={measure} component="section" aria-label={title} data-columns={columns}>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, mb: 1, color: 'text.secondary' }}>
        {title}
      </Typography>
      <Box role="radiogroup" aria-label={title} sx={{ display: 'grid', gridTemplateColumns: columns === 2 ? '1fr 1fr' : '1fr', gap: `${GAP}px` }}>
        {options.map((option) => (
          <TransferOptionTile
            key={option.id}
            option={option}
            selected={option.id === selectedId}
            fixedHeight={columns === 2 ? GRID_TILE_HEIGHT : undefined}
            onSelect={onSelect}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface TransferPaymentPickerProps {
  /** The shop's destinations in their sections; a section without any is left out. */
  readonly sections: readonly TransferSectionData[];
  readonly selected: TransferPaymentOption | null;
  readonly onSelect: (option: TransferPaymentOption) => void;
}

export const NO_DESTINATIONS = 'Belum ada tujuan transfer. Owner dapat menambahkannya di Pengaturan Toko.';

/** The two sections of destinations: the virtual accounts, then the e-wallets. */
export function TransferPaymentPicker({ sections, selected, onSelect }: TransferPaymentPickerProps) {
  if (sections.length === 0) {
    return (
      <Typography role="status" sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center', py: 2 }}>
        {NO_DESTINATIONS}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${SECTION_GAP}px` }}>
      {sections.map((section) => (
        <TransferSection key={section.title} title={section.title} options={section.options} selectedId={selected?.id ?? ''} onSelect={onSelect} />
      ))}
    </Box>
  );
}
