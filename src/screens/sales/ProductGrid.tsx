import { useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '../../models';
import { PRODUCT_CARD_HEIGHT, ProductCard } from './ProductCard';

export const GRID_COLUMNS = 2;
const GAP = 12;
const ROW_HEIGHT = PRODUCT_CARD_HEIGHT + GAP;
const rowHeight = () => ROW_HEIGHT;

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly quantities: ReadonlyMap<string, number>;
  readonly onAdd: (product: Product) => void;
  readonly onDecrement: (product: Product, qty: number) => void;
  /** Shown in place of the cards when there are none. */
  readonly empty: ReactNode;
}

/**
 * The cards, two to a row, in their own scrolling box. Only the rows in view (and a few
 * beyond) are in the page, so a catalogue of thousands costs what one screenful costs.
 */
export function ProductGrid({ products, quantities, onAdd, onDecrement, empty }: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(products.length / GRID_COLUMNS);
  // Rows are keyed by the product of their first card, so a row that only moves keeps its cards.
  // A stable function: a new one would make the virtualiser re-measure every row at each render.
  const getItemKey = useCallback((index: number) => products[index * GRID_COLUMNS]?.id ?? index, [products]);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: rowHeight,
    overscan: 3,
    getItemKey,
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="sales-grid"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {products.length === 0 ? (
        empty
      ) : (
        <Box role="list" aria-label="Barang" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 2, mt: '4px', mb: '96px' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const first = row.index * GRID_COLUMNS;
            const cells = products.slice(first, first + GRID_COLUMNS);
            return (
              <Box
                key={row.key}
                data-row={row.index}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: PRODUCT_CARD_HEIGHT,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
                  columnGap: `${GAP}px`,
                }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {cells.map((product) => (
                  <Box role="listitem" key={product.id} sx={{ minWidth: 0 }}>
                    <ProductCard product={product} qty={quantities.get(product.id) ?? 0} onAdd={onAdd} onDecrement={onDecrement} />
                  </Box>
                ))}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
