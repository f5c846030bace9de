import { memo, useState } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Product } from '../../models';
import { AppFormatters } from '../../utils/formatters';
import { schemeOf } from '../../utils/appTheme';
import { ProductPicture } from '../../widgets/ProductPicture';
import { ChevronDownIcon, ChevronUpIcon, MinusIcon, PlusIcon, SnowflakeIcon } from '../../widgets/icons';

/** Every card has the same height, so the grid can place rows without measuring them. */
export const PRODUCT_CARD_HEIGHT = 152;

export interface ProductCardProps {
  readonly product: Product;
  /** How many the cart holds; 0 without a line. */
  readonly qty: number;
  readonly onAdd: (product: Product) => void;
  readonly onDecrement: (product: Product, qty: number) => void;
}

/** The bottom line's text takes two short lines rather than losing its end on a narrow phone. */
const bottomText = {
  flex: 1,
  minWidth: 0,
  fontSize: 12,
  lineHeight: '14px',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

function ProductFallbackIcon() {
  const s = schemeOf(useTheme());
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(s.primary, 0.08), color: s.primary }}>
      <SnowflakeIcon sx={{ fontSize: 20 }} />
    </Box>
  );
}

function RoundButton({ label, filled, onTap, children }: { label: string; filled: boolean; onTap: () => void; children: ReactNode }) {
  const s = schemeOf(useTheme());
  return (
    <ButtonBase
      aria-label={label}
      onClick={(e: MouseEvent) => {
        // The card behind is itself a tap target (it adds one).
        e.stopPropagation();
        onTap();
      }}
      sx={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: filled ? s.primary : s.surfaceContainerLowest,
        color: filled ? s.onPrimary : s.onSurface,
        border: filled ? 'none' : `1px solid ${s.outlineVariant}`,
        '& svg': { fontSize: 18 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * One product of the sales grid. Memoised on its product record and cart quantity: a tap on
 * one card, or a stock change of another product, leaves every other card as it was drawn.
 */
export const ProductCard = memo(function ProductCard({ product, qty, onAdd, onDecrement }: ProductCardProps) {
  const s = schemeOf(useTheme());
  const [expanded, setExpanded] = useState(false);
  const [shownQty, setShownQty] = useState(qty);
  // A card whose line has just gone (lowered from 1, cart cleared) folds up again.
  if (shownQty !== qty) {
    setShownQty(qty);
    if (qty === 0 && expanded) setExpanded(false);
  }

  const inCart = qty > 0;
  const toggleExpanded = () => setExpanded((value) => !value);
  const arrow = (
    <RoundButton label={expanded ? 'Tutup' : 'Buka'} filled={false} onTap={toggleExpanded}>
      {expanded ? <ChevronUpIcon /> : <ChevronDownIcon />}
    </RoundButton>
  );
  const plus = (
    <RoundButton label="Tambah" filled onTap={() => onAdd(product)}>
      <PlusIcon />
    </RoundButton>
  );

  let bottom: ReactNode;
  if (!expanded) {
    bottom = (
      <>
        <Typography sx={{ ...bottomText, fontWeight: inCart ? 800 : 600, color: inCart ? s.primary : s.onSurfaceVariant }}>
          {inCart ? `${qty} pcs di keranjang` : 'Tap to add'}
        </Typography>
        {arrow}
      </>
    );
  } else if (!inCart) {
    bottom = (
      <>
        <Typography sx={{ ...bottomText, fontWeight: 600, color: s.onSurfaceVariant }}>Belum ada item</Typography>
        {plus}
        {arrow}
      </>
    );
  } else {
    bottom = (
      <>
        <RoundButton label="Kurangi" filled={false} onTap={() => onDecrement(product, qty)}>
          <MinusIcon />
        </RoundButton>
        <Typography data-testid="card-qty" sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 20, fontWeight: 800, color: s.onSurface }} noWrap>
          {qty}
        </Typography>
        {plus}
        {arrow}
      </>
    );
  }

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={product.namaBarang}
      data-product-id={product.id}
      data-in-cart={inCart || undefined}
      onClick={() => onAdd(product)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onAdd(product);
      }}
      sx={{
        height: PRODUCT_CARD_HEIGHT,
        boxSizing: 'border-box',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: inCart ? alpha(s.primary, 0.07) : s.surfaceContainerLowest,
        border: inCart ? `1.5px solid ${s.primary}` : `1px solid ${alpha(s.outlineVariant, 0.6)}`,
        // A layer of its own: a change of this card repaints this card alone.
        contain: 'layout paint style',
        transition: 'background-color 160ms ease, border-color 160ms ease',
        '&:focus-visible': { outline: `2px solid ${s.primary}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ProductPicture url={product.imageUrl} size={34} decodeSize={96} radius={10} placeholder={<ProductFallbackIcon />} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ px: 1, py: '3px', borderRadius: 999, bgcolor: alpha(s.primary, 0.08), color: s.primary, fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {AppFormatters.rupiah(product.hargaJual)}
        </Box>
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontSize: 14,
          lineHeight: '18px',
          height: 36,
          fontWeight: 700,
          color: s.onSurface,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {product.namaBarang}
      </Typography>
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: '6px', minHeight: 32 }}>{bottom}</Box>
    </Box>
  );
});
