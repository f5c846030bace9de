/*
 * Draws a payment option's logo text on a coloured plate in one of two fixed sizes. The exported
 * marks differ only in the size they pass to `Mark`, which works out the inner width and leaves
 * the fitting of the text to `FittedText`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { TransferPaymentOption } from '../../models';

interface MarkSize {
  readonly width: number;
  readonly height: number;
  /**
   * In pixels like the other sizes; `Mark` adds the unit because a bare number for `borderRadius`
   * would be multiplied by the theme's own radius.
   */
  readonly radius: number;
  readonly fontSize: number;
  readonly padding: number;
}

/** The option's text, scaled down (never up) until it fits the mark's inner width. */
function FittedText({ text, fontSize, maxWidth, color }: { readonly text: string; readonly fontSize: number; readonly maxWidth: number; readonly color: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    // `scrollWidth` ignores the element's own transform, so a scale set earlier does not distort a
    // later measurement.
    const width = ref.current?.scrollWidth ?? 0;
    // Text 48 wide on a tile mark with 36 inside gets 36 / 48 = 0.75; text 30 wide keeps 1. Set in
    // a layout effect, so the unscaled text is never painted.
    setScale(width > maxWidth ? maxWidth / width : 1);
  }, [text, maxWidth, fontSize]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        color,
        fontSize,
        fontWeight: 800,
        lineHeight: 1,
        letterSpacing: 0.2,
        transform: scale < 1 ? `scale(${scale})` : undefined,
        transformOrigin: 'center',
      }}
    >
      {text}
    </Box>
  );
}

function Mark({ option, size }: { readonly option: TransferPaymentOption; readonly size: MarkSize }) {
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: size.width,
        height: size.height,
        borderRadius: `${size.radius}px`,
        bgcolor: option.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <FittedText text={option.logoText} fontSize={size.fontSize} maxWidth={size.width - 2 * size.padding} color={option.foregroundColor} />
    </Box>
  );
}

/**
 * Leaves 46 - 2 * 5 = 36 pixels for the text; the proof mark leaves 64 - 2 * 7 = 50.
 */
const TILE_MARK: MarkSize = { width: 46, height: 32, radius: 9, fontSize: 13, padding: 5 };
const PROOF_MARK: MarkSize = { width: 64, height: 44, radius: 13, fontSize: 17, padding: 7 };

/** The option's brand mark on a picker tile. */
export function BrandMark({ option }: { readonly option: TransferPaymentOption }) {
  return <Mark option={option} size={TILE_MARK} />;
}

/** The larger mark at the head of the transfer proof screen. */
export function ProofBrandMark({ option }: { readonly option: TransferPaymentOption }) {
  return <Mark option={option} size={PROOF_MARK} />;
}
