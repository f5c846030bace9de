/*
 * Draws the bottom tab bar and reports taps by index; the parent decides which tab is selected and
 * passes it back as a prop. One absolutely placed strip slides to the selected slot, which works
 * because each tab, the raised one included, takes an equal flex share of the bar. The raised tab
 * signals selection by a higher lift and a stronger shadow, so the strip fades out for it.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { BRAND_COLOR, safeArea, schemeOf } from '../../utils/appTheme';
import type { ShellTab } from './tabs';

export const NAV_BAR_HEIGHT = 68;
const SELECTION_WIDTH = 34;
const SELECTION_SLIDE_MS = 320;
const SELECTION_FADE_MS = 180;
/**
 * Equal to the bar height, so the button's bottom offset comes to 0 and its lift alone makes it
 * stand out. Lifted by 18px at most, it stays inside the 20px of padding above the bar.
 */
const FEATURED_SIZE = 68;

export interface ShellNavBarProps {
  readonly tabs: readonly ShellTab[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The bottom bar: one equal slot per tab, a sliding selection bar, the raised featured tab. */
export function ShellNavBar({ tabs, selectedIndex, onSelect }: ShellNavBarProps) {
  // An empty list would make the strip's position divide by zero in CSS; 1 keeps the expression
  // valid.
  const count = Math.max(1, tabs.length);
  const featuredSelected = tabs[selectedIndex]?.featured ?? false;
  const compact = tabs.length >= 5;
  // With four tabs on a 720px bar a slot is 180px wide, so index 2 puts the strip at 360 + (180 -
  // 34) / 2 = 433px. Percentages let it follow a resize without measuring.
  return (
    <Box sx={{ flex: '0 0 auto', px: '12px', pb: `calc(${safeArea.bottom} + 10px)`, pt: '20px' }}>
      <Box
        component="nav"
        aria-label="Navigasi utama"
        sx={(theme) => ({
          position: 'relative',
          height: NAV_BAR_HEIGHT,
          borderRadius: '24px',
          bgcolor: schemeOf(theme).surfaceContainerLowest,
          boxShadow: `0 10px 30px ${alpha('#000000', theme.palette.mode === 'dark' ? 0.4 : 0.1)}`,
          display: 'flex',
          maxWidth: 720,
          mx: 'auto',
        })}
      >
        <Box
          data-testid="nav-selection-bar"
          aria-hidden
          sx={(theme) => ({
            position: 'absolute',
            top: 0,
            width: SELECTION_WIDTH,
            height: 4,
            borderRadius: '0 0 4px 4px',
            bgcolor: schemeOf(theme).primary,
            // Slot width × index + (slot width − bar width) / 2.
            left: `calc(${selectedIndex} * (100% / ${count}) + (100% / ${count} - ${SELECTION_WIDTH}px) / 2)`,
            opacity: featuredSelected ? 0 : 1,
            transition: `left ${SELECTION_SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1), opacity ${SELECTION_FADE_MS}ms ease`,
          })}
        />
        <Box role="tablist" aria-label="Tab" sx={{ display: 'flex', flex: 1, height: '100%' }}>
          {tabs.map((tab, index) => (
            <NavItem key={tab.label} tab={tab} index={index} selected={index === selectedIndex} compact={compact} onSelect={onSelect} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

interface NavItemProps {
  readonly tab: ShellTab;
  readonly selected: boolean;
  /** Five or more tabs: smaller icons and labels. */
  readonly compact: boolean;
  readonly index: number;
  /**
   * Needs a stable identity between the parent's renders: a fresh function each time would defeat
   * the memo and redraw all tabs.
   */
  readonly onSelect: (index: number) => void;
}

/** Drawn again only when its own state changes: a tap redraws the two tabs it moves between, not the whole bar. */
const NavItem = memo(function NavItem({ tab, selected, compact, index, onSelect }: NavItemProps) {
  const Icon = tab.icon;
  const common = {
    role: 'tab',
    'aria-selected': selected,
    'aria-label': tab.label,
    onClick: () => onSelect(index),
  } as const;
  // Pressing uses transform while the selection lift uses translate, so the two can run together
  // without one replacing the other. In the raised button the transition property and duration
  // follow this spread and override its shorthand; durations match by position, 120ms for the
  // press and 220ms for lift and shadow.
  const press = { transition: 'transform 120ms ease', '&:active': { transform: 'scale(0.96)' } } as const;

  if (tab.featured) {
    // The raised button is positioned absolutely and takes up no room, so this flex box holds the
    // slot open and keeps the strip's equal division true.
    return (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', position: 'relative' }}>
        <ButtonBase
          {...common}
          data-featured
          sx={(theme) => ({
            ...press,
            position: 'absolute',
            bottom: NAV_BAR_HEIGHT - FEATURED_SIZE,
            width: FEATURED_SIZE,
            height: FEATURED_SIZE,
            borderRadius: '22px',
            bgcolor: BRAND_COLOR,
            color: '#FFFFFF',
            flexDirection: 'column',
            gap: '3px',
            translate: `0 ${selected ? -18 : -14}px`,
            boxShadow: selected ? `0 14px 26px ${alpha(BRAND_COLOR, 0.45)}` : `0 8px 16px ${alpha(BRAND_COLOR, 0.28)}`,
            // On the dark bar the navy square needs an edge to stand out at all.
            border: theme.palette.mode === 'dark' ? `1px solid ${alpha('#FFFFFF', 0.18)}` : 'none',
            transitionProperty: 'transform, translate, box-shadow',
            transitionDuration: '120ms, 220ms, 220ms',
          })}
        >
          <Icon sx={{ fontSize: 21 }} />
          <Box component="span" sx={{ fontSize: 10, fontWeight: 800, lineHeight: 1.1, maxWidth: '90%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {tab.label}
          </Box>
        </ButtonBase>
      </Box>
    );
  }

  // The zero minimum width lets a slot shrink below the width of its label, which then ends in an
  // ellipsis instead of pushing the other slots out of their equal shares.
  return (
    <ButtonBase
      {...common}
      sx={(theme) => ({
        ...press,
        flex: 1,
        minWidth: 0,
        height: '100%',
        borderRadius: '20px',
        color: selected ? schemeOf(theme).primary : schemeOf(theme).onSurfaceVariant,
      })}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '4px',
          maxWidth: '100%',
          // Lifted by 2/68 of its own height when selected.
          translate: selected ? `0 ${(-2 / 68) * 100}%` : '0 0',
          transition: 'translate 220ms ease',
        }}
      >
        <Icon sx={{ fontSize: compact ? 18 : 20, scale: selected ? '1.06' : '1', transition: 'scale 220ms ease' }} />
        <Box
          component="span"
          sx={{ fontSize: compact ? 9.5 : 11, fontWeight: selected ? 900 : 600, lineHeight: 1.15, maxWidth: '100%', px: '2px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {tab.label}
        </Box>
      </Box>
    </ButtonBase>
  );
});
