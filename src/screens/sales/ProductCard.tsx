import { Fragment, memo, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Product } from '../../models';
import { ProductBadgePill, productBadges } from '../../widgets/ProductTile';
import { AppFormatters } from '../../utils/formatters';
import { schemeOf } from '../../utils/appTheme';
import { ProductPicture } from '../../widgets/ProductPicture';
import { ChevronDownIcon, ChevronUpIcon, MinusIcon, PlusIcon, SnowflakeIcon } from '../../widgets/icons';

/** Every card has the same height, so the grid can place rows without measuring them. */
export const PRODUCT_CARD_HEIGHT = 184;

export interface ProductCardProps {
  readonly product: Product;
  /** How many the cart holds; 0 without a line. */
  readonly qty: number;
  readonly onAdd: (product: Product) => void;
  readonly onDecrement: (product: Product, qty: number) => void;
}

/** The bottom line's text fits one line of the narrowest card (a 360 px phone). */
const bottomText = {
  flex: 1,
  minWidth: 0,
  fontSize: 11.5,
  lineHeight: '16px',
  letterSpacing: '-0.2px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
} as const;

/**
 * What a screen reader says for the card's main button: name, price, stock and expiry, in the
 * order they are written inside it, so the spoken name holds the visible text.
 */
export function productCardLabel(product: Product, now: Date = new Date()): string {
  return [product.namaBarang, AppFormatters.rupiah(product.hargaJual), ...productBadges(product, now).map((b) => b.label)].join(', ');
}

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
 *
 * The card is one main button (name, price, stock and expiry badges) with the expand and
 * quantity buttons beside it, never inside it: a control inside a control cannot be reached
 * by a screen reader. A tap on the card's bare ground adds, as a tap on the main button does.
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
  const badges = productBadges(product);
  const toggleExpanded = () => setExpanded((value) => !value);
  const arrow = (
    <RoundButton label={expanded ? `Tutup ${product.namaBarang}` : `Buka ${product.namaBarang}`} filled={false} onTap={toggleExpanded}>
      {expanded ? <ChevronUpIcon /> : <ChevronDownIcon />}
    </RoundButton>
  );
  const plus = (
    <RoundButton label={`Tambah ${product.namaBarang}`} filled onTap={() => onAdd(product)}>
      <PlusIcon />
    </RoundButton>
  );

  let bottom: ReactNode;
  if (!expanded) {
    bottom = (
      <>
        <Typography data-testid="card-cart-text" sx={{ ...bottomText, fontWeight: inCart ? 800 : 600, color: inCart ? s.primary : s.onSurfaceVariant }}>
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
        <RoundButton label={`Kurangi ${product.namaBarang}`} filled={false} onTap={() => onDecrement(product, qty)}>
          <MinusIcon />
        </RoundButton>
        <Typography data-testid="card-qty" aria-label={`${qty} di keranjang`} sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 20, fontWeight: 800, color: s.onSurface }} noWrap>
          {qty}
        </Typography>
        {plus}
        {arrow}
      </>
    );
  }

  return (
    <Box
      data-product-id={product.id}
      data-in-cart={inCart || undefined}
      onClick={() => onAdd(product)}
      sx={{
        height: PRODUCT_CARD_HEIGHT,
        boxSizing: 'border-box',
        p: '10px',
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
      }}
    >
      <ButtonBase
        aria-label={productCardLabel(product)}
        onClick={(e: MouseEvent) => {
          // The card's ground around it adds too; one tap is one unit.
          e.stopPropagation();
          onAdd(product);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'auto minmax(0, 1fr)',
          gridTemplateRows: 'auto auto 1fr',
          alignContent: 'start',
          justifyItems: 'start',
          textAlign: 'left',
          columnGap: 1,
          borderRadius: '12px',
          '&.Mui-focusVisible': { outline: `2px solid ${s.primary}`, outlineOffset: 2 },
        }}
      >
        {/* Written name first, as the label reads; the picture and price sit above it on screen. */}
        <Typography
          component="span"
          sx={{
            gridColumn: '1 / -1',
            gridRow: 2,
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
        {/* Spaces between the parts keep their words apart in what a screen reader reads; a grid lays none of them out. */}{' '}
        <Box sx={{ gridColumn: 1, gridRow: 1 }}>
          <ProductPicture url={product.imageUrl} size={34} decodeSize={96} radius={10} placeholder={<ProductFallbackIcon />} />
        </Box>
        <Box
          component="span"
          sx={{ gridColumn: 2, gridRow: 1, justifySelf: 'end', alignSelf: 'center', maxWidth: '100%', px: 1, py: '3px', borderRadius: 999, bgcolor: alpha(s.primary, 0.08), color: s.primary, fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {AppFormatters.rupiah(product.hargaJual)}
        </Box>{' '}
        <Box component="span" data-testid="card-badges" sx={{ gridColumn: '1 / -1', gridRow: 3, mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '4px', overflow: 'hidden', maxHeight: 44 }}>
          {badges.map((badge, i) => (
            <Fragment key={badge.label}>
              {i > 0 ? ' ' : null}
              <ProductBadgePill badge={badge} />
            </Fragment>
          ))}
        </Box>
      </ButtonBase>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px', minHeight: 30 }}>{bottom}</Box>
    </Box>
  );
});
