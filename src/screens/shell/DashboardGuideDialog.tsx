/*
 * Draws a paged introduction to the dashboard inside a shared modal layer. The list of steps is
 * the one source for the pages, the dots and the button colours. The page number lives in the
 * pager hook, which the panel creates, and the panel derives the current step, the dot widths and
 * the button labels from it. Whether the guide is open belongs to the parent, which hears about
 * closing through a callback from the barrier, the close icon and the final button.
 */
import { memo } from 'react';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { BRAND_COLOR, schemeOf } from '../../utils/appTheme';
import { CloseIcon, GridIcon, PointingHandIcon, TrendingUpIcon } from '../../widgets/icons';
import { ModalLayer } from './ModalLayer';
import { EASE_IN_OUT, EASE_OUT, usePager } from './pager';

export interface GuideStep {
  readonly title: string;
  readonly body: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
}

/**
 * The list must not be empty, because the panel reads a step from it without a check. Titles
 * double as React keys for the pages and the dots, so two steps must not share one.
 */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    title: 'Mulai dari ringkasan omzet',
    body: 'Owner melihat omzet, sedangkan kasir mendapat ringkasan kerja tanpa angka omzet.',
    icon: TrendingUpIcon,
    color: BRAND_COLOR,
  },
  {
    title: 'Pantau kondisi toko',
    body: 'Kartu statistik membantu membaca jumlah transaksi, total barang, stok menipis, dan item stok.',
    icon: GridIcon,
    color: '#D4CCEA',
  },
  {
    title: 'Pindah modul dari bawah',
    body: 'Gunakan navigasi bawah untuk buka laporan, barang, stok, atau penjualan sesuai role akun.',
    icon: PointingHandIcon,
    color: '#615C7D',
  },
];

export const GUIDE_ENTER_MS = 260;
/**
 * Fixed height, so the dots and buttons stay in place while body texts of different length slide
 * past.
 */
const PAGER_HEIGHT = 282;
const BACK_MS = 300;
const NEXT_MS = 340;
const DOT_MS = 220;
const FLOAT_MS = 1800;

/**
 * Holds just the upward half of the movement; the alternate direction on the tile plays it
 * backwards for the way down.
 */
const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-14px); }
`;

/**
 * All steps stay mounted side by side in the track, and the 100% basis stops them from shrinking
 * to share one width. The ones out of view are hidden from screen readers, which would otherwise
 * read every page.
 */
function GuideStepView({ step, current }: { readonly step: GuideStep; readonly current: boolean }) {
  const Icon = step.icon;
  return (
    <Box aria-hidden={current ? undefined : true} sx={{ flex: '0 0 100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 1, boxSizing: 'border-box' }}>
      <Box
        data-testid="guide-step-tile"
        sx={{
          width: 118,
          height: 118,
          borderRadius: '32px',
          bgcolor: alpha(step.color, 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // One way per 1800 ms, back and forth without end.
          animation: `${float} ${FLOAT_MS}ms ${EASE_IN_OUT} infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Icon sx={{ fontSize: 46, color: step.color }} />
      </Box>
      <Typography sx={{ mt: 3, fontWeight: 900, fontSize: 18, textAlign: 'center' }}>{step.title}</Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 14, lineHeight: 1.45, textAlign: 'center' }}>{step.body}</Typography>
    </Box>
  );
}

export interface DashboardGuideDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The three-step guide of the dashboard, over a dark barrier that closes it when tapped. */
export const DashboardGuideDialog = memo(function DashboardGuideDialog({ open, onClose }: DashboardGuideDialogProps) {
  // The panel is centred with the translate property and not with transform, because the layer's
  // entrance animation sets transform and would overwrite the shift. The -50% is of the panel's
  // own height, so a 400px panel moves up 200px from the middle line.
  return (
    <ModalLayer
      open={open}
      onClose={onClose}
      barrierLabel="Tutup guide"
      barrierSx={{ bgcolor: alpha('#000000', 0.38) }}
      enterMs={GUIDE_ENTER_MS}
      enterScale={0.96}
      labelledBy="dashboard-guide-title"
      placementSx={{ left: 16, right: 16, top: '50%', translate: '0 -50%', mx: 'auto', maxWidth: 420 }}
    >
      {/* Mounted only while open: a new guide starts on its first page. */}
      {open ? <GuidePanel onClose={onClose} /> : null}
    </ModalLayer>
  );
});

function GuidePanel({ onClose }: { readonly onClose: () => void }) {
  const pager = usePager(GUIDE_STEPS.length);
  const page = pager.page;
  // The assertion relies on the pager keeping its page between 0 and the length minus one, which
  // is 0 to 2 for three steps. The buttons below respect that range: back is drawn from page 1 on,
  // and next moves forward just while a later step exists.
  const step = GUIDE_STEPS[page]!;
  // With three steps this is true at page index 2, so the button reads Selesai and calls onClose
  // instead of asking the pager for index 3.
  const last = page === GUIDE_STEPS.length - 1;

  return (
    <Box
      sx={(theme) => ({
        bgcolor: schemeOf(theme).surfaceContainerLowest,
        color: schemeOf(theme).onSurface,
        borderRadius: '28px',
        p: '20px',
        boxShadow: `0 24px 48px ${alpha('#000000', 0.22)}`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="dashboard-guide-title" sx={{ fontWeight: 900, fontSize: 17 }}>
          Guide Dashboard
        </Typography>
        <Tooltip title="Tutup">
          <IconButton onClick={onClose} size="small">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Box data-testid="guide-pager" {...pager.viewportProps} sx={{ height: PAGER_HEIGHT }}>
        <Box style={pager.trackStyle}>
          {GUIDE_STEPS.map((s, i) => (
            <GuideStepView key={s.title} step={s} current={i === page} />
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', my: 2 }} aria-label={`Langkah ${page + 1} dari ${GUIDE_STEPS.length}`}>
        {GUIDE_STEPS.map((s, i) => (
          <Box
            key={s.title}
            data-testid="guide-dot"
            data-current={i === page || undefined}
            sx={(theme) => ({
              width: i === page ? 26 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: i === page ? step.color : schemeOf(theme).outline,
              transition: `width ${DOT_MS}ms ease, background-color ${DOT_MS}ms ease`,
            })}
          />
        ))}
      </Box>

      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          {page > 0 ? (
            <Button variant="outlined" onClick={() => pager.goTo(page - 1, BACK_MS, EASE_OUT)}>
              Kembali
            </Button>
          ) : null}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Button
            variant="contained"
            onClick={() => (last ? onClose() : pager.goTo(page + 1, NEXT_MS, EASE_OUT))}
            sx={{ bgcolor: step.color, color: '#FFFFFF', '&:hover': { bgcolor: alpha(step.color, 0.9) } }}
          >
            {last ? 'Selesai' : 'Lanjut'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
