/*
 * Renders one transfer destination as a radio button that reports the whole option when pressed.
 * It holds no state: the parent decides which tile is selected, and `selected` drives the checked
 * state, border, background and check icon together. Being memoized, it renders again only when a
 * prop changes by identity.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { TransferPaymentOption } from '../../models';
import { schemeOf } from '../../utils/appTheme';
import { BrandMark } from './BrandMark';
import { CheckCircleFilledIcon as CheckCircleIcon } from '../../widgets/icons';

export interface TransferOptionTileProps {
  readonly option: TransferPaymentOption;
  /**
   * The check icon takes its room from the text column, which can shrink and cuts long lines off
   * with an ellipsis, so the tile does not grow when chosen.
   */
  readonly selected: boolean;
  /** Tiles in the two-column grid all take the same height. */
  readonly fixedHeight?: number;
  /**
   * Should keep its identity between the parent's renders; a fresh function each time makes every
   * tile render again despite the memo.
   */
  readonly onSelect: (option: TransferPaymentOption) => void;
}

/** One destination: its mark, name, kind and number; the chosen one is outlined and checked. */
export const TransferOptionTile = memo(function TransferOptionTile({ option, selected, fixedHeight, onSelect }: TransferOptionTileProps) {
  // The label joins name, category and number into one spoken text, needed since the brand mark is
  // hidden from screen readers.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={`${option.bankName} ${option.category} ${option.accountNumber}`}
      data-option={option.id}
      onClick={() => onSelect(option)}
      sx={(theme) => {
        // Read from the theme at styling time, so the colours follow a change of theme. An
        // undefined `fixedHeight` leaves the height to the content.
        const s = schemeOf(theme);
        return {
          width: '100%',
          height: fixedHeight,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          textAlign: 'left',
          borderRadius: '16px',
          // The wider border of the chosen tile is drawn inside, so the tiles never shift.
          border: selected ? `1.4px solid ${s.primary}` : `1px solid ${alpha(s.outlineVariant, 0.7)}`,
          bgcolor: selected ? alpha(s.primary, 0.06) : s.surfaceContainerLowest,
          transition: 'background-color 150ms ease, border-color 150ms ease',
        };
      }}
    >
      <BrandMark option={option} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, lineHeight: 1.3 }}>
          {option.bankName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.3 }}>
          {option.category}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.3, fontVariantNumeric: 'tabular-nums' }}>
          {option.accountNumber}
        </Typography>
      </Box>
      {selected ? <CheckCircleIcon data-testid="selected-check" sx={{ fontSize: 22, color: 'primary.main', flexShrink: 0 }} /> : null}
    </ButtonBase>
  );
});
