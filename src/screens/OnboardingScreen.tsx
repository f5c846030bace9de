/*
 * Leads a new user through a few slides and calls `onFinish` at the end or on "Skip". The pager
 * owns the current page, moved by swipes and by the round button; the dots, the button's label and
 * its icon are all derived from that page. On the last slide the button finishes instead of moving
 * on, and a ref together with a state flag guards against a second press and shows the progress.
 * Each slide looks after its own picture, including one that fails to load.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import { BRAND_COLOR, lightScheme, safeArea } from '../utils/appTheme';
import { ArrowForwardIcon, HideImageIcon, RocketIcon } from '../widgets/icons';
import { EASE_OUT, usePager } from './shell/pager';

export interface OnboardingSlideData {
  /**
   * Also serves as the React key of both the slide and its dot, so titles must differ from each
   * other.
   */
  readonly title: string;
  readonly text: string;
  readonly picture: string;
}

/**
 * The order here is the order on screen. The number of pages, the dots, the spoken "Slide 1 dari
 * 3" and the test for the last slide all follow from the length, so a slide can be added here
 * alone.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlideData[] = [
  {
    title: 'Kasir Lebih Cepat',
    text: 'Masukkan barang, pilih jumlah, dan selesaikan transaksi tanpa langkah yang bertele-tele.',
    picture: '/assets/images/3dicons-notebook-dynamic-color.png',
  },
  {
    title: 'Owner Lebih Paham',
    text: 'Laporan, laba, dan riwayat transaksi tampil rapi supaya keputusan toko lebih mudah diambil.',
    picture: '/assets/images/3dicons-target-dynamic-color.png',
  },
  {
    title: 'Stok Lebih Rapi',
    text: 'Stok opname, barang aktif, dan pergerakan barang terpantau lebih nyaman dari satu tempat.',
    picture: '/assets/images/splash_calculator.png',
  },
];

/**
 * Used for moves by the button only; a swipe is handled by the pager's own gesture code.
 */
const NEXT_SLIDE_MS = 420;
/**
 * One run of the `bob` keyframes: at rest at 0 ms, 10 px up and scaled to 1.02 at 1400 ms, at rest
 * again at 2800 ms. Start and end match, so the repeat shows no jump.
 */
const FLOAT_MS = 2800;
const DOT_MS = 220;
/**
 * Shared by arrow and rocket, so that one fades out exactly while the other fades in.
 */
const ICON_FADE_MS = 180;
const NAVY = BRAND_COLOR;

/**
 * The bob of the pictures: lifted by 10·sin(πt) and scaled by 1 + 0.02·sin(πt) while t runs
 * from 0 to 1 and back, one way per 2800 ms. Both ways trace the same curve, so one cycle of
 * the keyframes is one way, repeated.
 */
const bob = keyframes`${Array.from({ length: 21 }, (_, i) => {
  const wave = Math.sin((Math.PI * i) / 20);
  return `${i * 5}% { transform: translateY(${(-10 * wave).toFixed(3)}px) scale(${(1 + 0.02 * wave).toFixed(4)}); }`;
}).join('\n')}`;

/** Sets the browser's status-bar colour while the screen is shown, and puts it back after. */
function useStatusBarColor(color: string): void {
  useEffect(() => {
    // A page without this tag is left as it is, and then there is nothing to restore either.
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    // Read before it is overwritten. Taken any later, it would hold this screen's own colour and
    // the cleanup would restore nothing.
    const before = meta.content;
    meta.content = color;
    // Runs on unmount and also before the effect repeats for another colour, so the next run again
    // remembers the page's own colour and not the previous one set here.
    return () => {
      meta.content = before;
    };
  }, [color]);
}

export interface OnboardingScreenProps {
  /** Stores that the onboarding is done and leaves it; completes once stored. */
  readonly onFinish: () => Promise<void>;
}

/** Three slides on the first start of the app on a device. It stores nothing itself. */
export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  const pager = usePager(ONBOARDING_SLIDES.length);
  const current = pager.page;
  // With three slides the pages run from 0 to 2, so this turns true on page 2.
  const last = current === ONBOARDING_SLIDES.length - 1;
  const [finishing, setFinishing] = useState(false);
  // The ref changes at once, while the state only shows in the next render. Two taps within one
  // render would both still read `finishing` as false; the ref stops the second. The state is
  // needed besides, to redraw the buttons.
  const finishingRef = useRef(false);
  useStatusBarColor(NAVY);

  // Moves one slide on, or finishes when there is none left. The page is not changed here
  // directly: the pager does it, and the new `current` comes back with a later render.
  const next = async () => {
    if (!last) {
      pager.goTo(current + 1, NEXT_SLIDE_MS, EASE_OUT);
      return;
    }
    if (finishingRef.current) return;
    // Set before the await, since a tap that lands while `onFinish` is running must already find
    // it.
    finishingRef.current = true;
    setFinishing(true);
    await onFinish();
  };

  // Slides out of view stay in the track but are hidden from screen readers. A dot that is not
  // current gets no `data-current` attribute at all, rather than one reading "false". The row of
  // three dots keeps its width on each slide: 28 + 8 + 8 plus two gaps of 6 make 56 px, so only
  // the wide dot seems to travel. Arrow and rocket are both mounted on top of each other, as a
  // cross-fade needs both; the spinner replaces the pair while finishing.
  return (
    <Box data-testid="onboarding-screen" sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', color: NAVY }}>
      <Box data-testid="onboarding-pager" {...pager.viewportProps} sx={{ flex: 1, minHeight: 0 }}>
        <Box style={pager.trackStyle}>
          {ONBOARDING_SLIDES.map((slide, index) => (
            <Box key={slide.title} aria-hidden={index === current ? undefined : true} sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}>
              <OnboardingSlide slide={slide} />
            </Box>
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: `calc(${safeArea.left} + 20px)`,
          pr: `calc(${safeArea.right} + 20px)`,
          pb: `calc(${safeArea.bottom} + 22px)`,
          pt: '8px',
        }}
      >
        <Button variant="text" disabled={finishing} onClick={() => void onFinish()} sx={{ width: 64, minWidth: 64, fontWeight: 800, color: lightScheme.onSurfaceVariant }}>
          Skip
        </Button>

        <Box sx={{ display: 'flex', gap: '6px' }} role="group" aria-label={`Slide ${current + 1} dari ${ONBOARDING_SLIDES.length}`}>
          {ONBOARDING_SLIDES.map((slide, index) => (
            <Box
              key={slide.title}
              data-testid="onboarding-dot"
              data-current={index === current || undefined}
              sx={{
                width: index === current ? 28 : 8,
                height: 8,
                borderRadius: 4,
                bgcolor: index === current ? NAVY : lightScheme.secondary,
                transition: `width ${DOT_MS}ms ease, background-color ${DOT_MS}ms ease`,
              }}
            />
          ))}
        </Box>

        <ButtonBase
          aria-label={last ? 'Mulai' : 'Lanjut'}
          disabled={finishing}
          aria-busy={finishing || undefined}
          onClick={() => void next()}
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: NAVY,
            color: '#FFFFFF',
            boxShadow: `0 10px 22px ${alpha(NAVY, 0.3)}`,
            position: 'relative',
            '&.Mui-disabled': { color: '#FFFFFF' },
          }}
        >
          {finishing ? (
            <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
          ) : (
            <>
              <ArrowForwardIcon data-testid="onboarding-arrow" sx={{ position: 'absolute', fontSize: 22, opacity: last ? 0 : 1, transition: `opacity ${ICON_FADE_MS}ms ease` }} />
              <RocketIcon data-testid="onboarding-rocket" sx={{ position: 'absolute', fontSize: 22, opacity: last ? 1 : 0, transition: `opacity ${ICON_FADE_MS}ms ease` }} />
            </>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

function OnboardingSlide({ slide }: { readonly slide: OnboardingSlideData }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The hero panel: the upper 58 %, sized in container units so the picture follows it. */}
      <Box sx={{ flex: '0 0 58%', position: 'relative', containerType: 'size' }}>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: '84%',
            bgcolor: NAVY,
            borderBottomLeftRadius: 220,
            borderBottomRightRadius: 220,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '12cqh',
            left: 0,
            right: 0,
            mx: 'auto',
            width: 'min(58cqw, 72cqh)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            data-testid="onboarding-picture"
            sx={{
              width: '100%',
              aspectRatio: '1 / 1',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: `${bob} ${FLOAT_MS}ms linear infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {failed ? (
              <HideImageIcon data-testid="onboarding-picture-fallback" sx={{ fontSize: 84, color: '#FFFFFF' }} />
            ) : (
              <Box component="img" src={slide.picture} alt="" decoding="async" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            )}
          </Box>
          <Box aria-hidden sx={{ mt: '18px', width: '56%', height: 14, borderRadius: '50%', bgcolor: alpha('#000000', 0.22), filter: 'blur(4px)' }} />
        </Box>
      </Box>

      <Box sx={{ flex: '1 1 42%', minHeight: 0, px: '24px', pt: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 900, color: NAVY, textAlign: 'center', lineHeight: 1.2 }}>
          {slide.title}
        </Typography>
        <Typography sx={{ mt: '10px', maxWidth: 430, fontSize: 15, color: lightScheme.onSurfaceVariant, textAlign: 'center', lineHeight: 1.45 }}>{slide.text}</Typography>
      </Box>
    </Box>
  );
}
