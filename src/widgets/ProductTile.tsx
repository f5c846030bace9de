import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Product } from '../models/Product';
import { BRAND_COLOR, amberOf, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { BrokenImageIcon, SnowflakeIcon } from './icons';
import { ProductPicture } from './ProductPicture';
import { TWO_LINES } from './twoLines';

export interface ProductBadge {
  readonly label: string;
  readonly tone: 'error' | 'amber' | 'primary' | 'outline';
}

/** Stock at or below this (and above zero) is running low. */
const LOW_STOCK = 5;

/** The badges under a product's price, in the order they show. */
export function productBadges(product: Product, now: Date = new Date()): ProductBadge[] {
  const stockTone = product.stok <= 0 ? 'error' : product.stok <= LOW_STOCK ? 'amber' : 'primary';
  const badges: ProductBadge[] = [{ label: `Stok ${product.stok}`, tone: stockTone }];
  if (!product.isActive) badges.push({ label: 'Off', tone: 'outline' });
  if (Product.isExpired(product, now)) badges.push({ label: 'Kedaluwarsa', tone: 'error' });
  else if (Product.isExpiringSoon(product, now)) badges.push({ label: 'Segera kedaluwarsa', tone: 'amber' });
  return badges;
}

/** One badge: a small pill in a tint of its colour. */
export function ProductBadgePill({ badge }: { readonly badge: ProductBadge }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const colour = { error: s.error, amber: amberOf(theme), primary: s.primary, outline: s.outline }[badge.tone];
  return (
    <Box
      component="span"
      data-tone={badge.tone}
      sx={{ px: 1, py: '2px', borderRadius: 999, bgcolor: alpha(colour, 0.12), color: colour, fontSize: 12, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap' }}
    >
      {badge.label}
    </Box>
  );
}

export interface ProductTileProps {
  readonly product: Product;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
}

/** One product as a card row: picture, name, price, stock and state badges. */
export function ProductTile({ product, onTap, trailing }: ProductTileProps) {
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <Box
      // The whole card taps, also its padding.
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        // In a grid or flex list the long name is cut with an ellipsis rather than widening the row.
        minWidth: 0,
        p: '14px',
        cursor: 'pointer',
        borderRadius: '18px',
        bgcolor: s.surfaceContainerLowest,
        border: `1px solid ${alpha(s.outlineVariant, 0.6)}`,
        boxShadow: `0 6px 18px ${alpha(BRAND_COLOR, theme.palette.mode === 'dark' ? 0.3 : 0.06)}`,
      }}
    >
      <ButtonBase
        focusRipple
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', borderRadius: '12px' }}
      >
        <ProductPicture
          url={product.imageUrl}
          size={58}
          decodeSize={140}
          radius={14}
          background={s.primaryContainer}
          showProgress
          placeholder={<SnowflakeIcon sx={{ color: s.primary, fontSize: 28 }} />}
          errorIcon={<BrokenImageIcon sx={{ color: s.onSurfaceVariant, fontSize: 26 }} />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, ...TWO_LINES }}>
            {product.namaBarang}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: '2px' }}>{AppFormatters.rupiah(product.hargaJual)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
            {productBadges(product).map((badge) => (
              <ProductBadgePill key={badge.label} badge={badge} />
            ))}
          </Box>
        </Box>
      </ButtonBase>
      {trailing ? (
        // The trailing part keeps its own taps, also those in a menu it opens in a layer of its own.
        <Box onClick={(event) => event.stopPropagation()} sx={{ ml: '8px', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          {trailing}
        </Box>
      ) : null}
    </Box>
  );
}
