/*
 * Draws the sign-in page and hands what was typed, or a fingerprint request, to the auth holder.
 * The window width picks one of two layouts, which also decides how the two cards move in when the
 * page opens. LoginPanel owns the field texts and their messages: it checks both fields, calls the
 * holder and reports the outcome in a notice. The busy flags come from the holder, while the panel
 * keeps its own answer on whether a fingerprint sign-in can be offered.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider, alpha } from '@mui/material/styles';
import { useAuthHolder } from '../providers/holders';
import { AppTheme, BRAND_COLOR, lightScheme, safeArea } from '../utils/appTheme';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { useWindowWidth } from '../utils/useWindowSize';
import { useMounted } from '../widgets/useMounted';
import { Validators } from '../utils/validators';
import { ArrowForwardIcon, EyeIcon, EyeOffIcon, FingerprintIcon, LockIcon, PersonIcon, SnowflakeIcon } from '../widgets/icons';

/** From this window width the brand card and the login panel stand side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 820;
/**
 * If this image fails to load, BrandStory shows a snowflake icon in its place.
 */
export const LOGO_ASSET = '/assets/images/logo.png';
const INTRO_MS = 980;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * These colours are fixed when the module loads and come from the brand and the light scheme, so
 * they don't follow a dark theme.
 */
const NAVY = BRAND_COLOR;
const MUTED = lightScheme.onSurfaceVariant;
const LAVENDER_LINE = lightScheme.outlineVariant;
/** The login button while a sign-in runs. */
const BUSY_PURPLE = '#8E88AC';

/**
 * Both parts are fractions of INTRO_MS. Since to minus from becomes the duration, to must not be
 * smaller than from: the browser rejects a negative duration.
 */
interface Entrance {
  /** The part of the intro the card moves in, from 0 to 1. */
  readonly from: number;
  /**
   * The part of the intro at which the card has reached its place.
   */
  readonly to: number;
  /** Where it starts, in pixels from its place. */
  readonly dx: number;
  /**
   * A positive value starts the card below its place, so it rises into position.
   */
  readonly dy: number;
}

/** Where each card comes from in the entrance, as parts of the 980 ms intro. */
const ENTRANCE: Record<'wide' | 'narrow', { readonly brand: Entrance; readonly panel: Entrance }> = {
  wide: { brand: { from: 0, to: 0.68, dx: -24, dy: 0 }, panel: { from: 0.16, to: 1, dx: 0, dy: 28 } },
  narrow: { brand: { from: 0, to: 0.58, dx: 0, dy: 18 }, panel: { from: 0.14, to: 1, dx: 0, dy: 22 } },
};

/**
 * Plays a card's entrance once, when the screen opens, for the layout it opened in: a later
 * change of window width must not play it again.
 */
function useEntrance(ref: RefObject<HTMLElement | null>, entrance: Entrance): void {
  // A ref and not state: it lasts across renders, and setting it causes no new one.
  const played = useRef(false);
  // A layout effect runs before the browser paints. With an ordinary effect the card could flash
  // at its final place before jumping to the start of the movement.
  useLayoutEffect(() => {
    const element = ref.current;
    // Crossing the width limit passes another entrance object and runs this effect again; the flag
    // is what keeps the card still then.
    if (played.current || !element) return;
    // Set before the two checks below, so an entrance skipped for want of support or for reduced
    // motion also counts as played and doesn't start later.
    played.current = true;
    // Some DOM implementations used in tests lack animate. The card then simply stands in its
    // place.
    if (typeof element.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // For the wide panel, 0.16 to 1 gives a delay of 156.8 ms and a duration of 823.2 ms, ending
    // at 980 ms. The backwards fill holds the first keyframe during the delay, or the card would
    // be visible at rest before it moves. No forwards fill is needed, because the last keyframe
    // equals the resting style.
    element.animate(
      [
        { opacity: 0, transform: `translate(${entrance.dx}px, ${entrance.dy}px)` },
        { opacity: 1, transform: 'translate(0, 0)' },
      ],
      { duration: (entrance.to - entrance.from) * INTRO_MS, delay: entrance.from * INTRO_MS, easing: EASE_OUT, fill: 'backwards' },
    );
  }, [ref, entrance]);
}

/**
 * Sign-in by user name or e-mail and password, or by fingerprint where a sign-in has been
 * saved on this device. It only collects input; the gate moves on when the session changes.
 * It keeps the light look in both modes: its cards are white by design.
 */
export function LoginScreen() {
  const width = useWindowWidth();
  // Both layouts render the same components in the same positions, so crossing the limit changes
  // styles alone and text already typed is kept.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const entrance = wide ? ENTRANCE.wide : ENTRANCE.narrow;
  const brandRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The entrances are module constants, so their identity is stable and the effect doesn't run
  // again on ordinary renders.
  useEntrance(brandRef, entrance.brand);
  useEntrance(panelRef, entrance.panel);

  // In the wide layout the cards share the row 11 to 10. At the full 980 px, without safe-area
  // insets, 80 px of padding and a 28 px gap leave 872 px, which gives about 457 and 415. The
  // content box is positioned relative so that it paints above the fixed backdrop that comes
  // before it.
  return (
    <MuiThemeProvider theme={AppTheme.light}>
      <Box data-testid="login-screen" data-layout={wide ? 'wide' : 'narrow'} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: lightScheme.surface, color: NAVY }}>
        <LoginBackdropPainter />
        <Box
          sx={{
            position: 'relative',
            boxSizing: 'border-box',
            maxWidth: 980,
            minHeight: '100%',
            mx: 'auto',
            display: 'flex',
            alignItems: 'center',
            pt: `calc(${safeArea.top} + ${wide ? 30 : 18}px)`,
            pb: `calc(${safeArea.bottom} + ${wide ? 30 : 18}px)`,
            pl: `calc(${safeArea.left} + ${wide ? 40 : 18}px)`,
            pr: `calc(${safeArea.right} + ${wide ? 40 : 18}px)`,
          }}
        >
          <Box sx={{ width: '100%', display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'stretch', gap: wide ? '28px' : '16px' }}>
            <Box ref={brandRef} data-testid="brand-card" sx={{ flex: wide ? 11 : '0 0 auto', minWidth: 0 }}>
              <BrandStory wide={wide} />
            </Box>
            <Box ref={panelRef} data-testid="login-panel" sx={{ flex: wide ? 10 : '0 0 auto', minWidth: 0 }}>
              <LoginPanel />
            </Box>
          </Box>
        </Box>
      </Box>
    </MuiThemeProvider>
  );
}

/** Two soft circles, vertical bands and thin diagonal lines in light lavender: decoration only. */
function LoginBackdropPainter() {
  // The backdrop is fixed, so it stays put while the page scrolls, and it takes no pointer events.
  // The gradient and pattern ids are looked up across the whole document, so they must stay unique
  // in it.
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <svg width="100%" height="100%" preserveAspectRatio="none" style={{ display: 'block' }}>
        <defs>
          <radialGradient id="login-glow-a">
            <stop offset="0%" stopColor="#D4CCEA" stopOpacity="0.75" />
            <stop offset="100%" stopColor="#D4CCEA" stopOpacity="0" />
          </radialGradient>
          <radialGradient id="login-glow-b">
            <stop offset="0%" stopColor="#E7E1F4" stopOpacity="0.9" />
            <stop offset="100%" stopColor="#E7E1F4" stopOpacity="0" />
          </radialGradient>
          <pattern id="login-lines" width="26" height="26" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
            <line x1="0" y1="0" x2="0" y2="26" stroke="#D8D0EA" strokeWidth="1" strokeOpacity="0.55" />
          </pattern>
        </defs>
        <rect x="8%" y="0" width="9%" height="100%" fill="#ECE5F7" fillOpacity="0.55" />
        <rect x="62%" y="0" width="6%" height="100%" fill="#ECE5F7" fillOpacity="0.45" />
        <rect x="84%" y="0" width="3%" height="100%" fill="#E7E1F4" fillOpacity="0.5" />
        <circle cx="88%" cy="10%" r="220" fill="url(#login-glow-a)" />
        <circle cx="6%" cy="92%" r="260" fill="url(#login-glow-b)" />
        <rect x="0" y="58%" width="100%" height="42%" fill="url(#login-lines)" />
      </svg>
    </Box>
  );
}

function BrandStory({ wide }: { readonly wide: boolean }) {
  // Goes one way: after a failed load the icon stays until the card is mounted anew, and the image
  // isn't tried again.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '28px', p: '14px', boxShadow: `0 18px 40px ${alpha(NAVY, 0.08)}`, border: `1px solid ${alpha(LAVENDER_LINE, 0.6)}` }}>
      <Box
        sx={{
          height: wide ? 320 : 190,
          borderRadius: '22px',
          bgcolor: lightScheme.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {failed ? (
          <SnowflakeIcon data-testid="logo-fallback" sx={{ fontSize: 54, color: NAVY }} />
        ) : (
          <Box
            component="img"
            src={LOGO_ASSET}
            alt="Tirovan POS"
            decoding="async"
            onError={() => setFailed(true)}
            sx={{ height: wide ? '62%' : '72%', maxWidth: '80%', objectFit: 'contain' }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Null means that the field has no message.
 */
interface FieldErrors {
  readonly user: string | null;
  readonly password: string | null;
}

/**
 * Checks both fields every time instead of stopping at the first, so two empty fields show two
 * messages at once.
 */
function validate(user: string, password: string): FieldErrors {
  return { user: Validators.requiredText(user, 'Username'), password: Validators.requiredText(password, 'Password') };
}

function LoginPanel() {
  const auth = useAuthHolder();
  const [userText, setUserText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ user: null, password: null });
  // False until the first sign-in attempt. Before that, typing brings up no messages; afterwards
  // each change checks its field again.
  const [validated, setValidated] = useState(false);
  // Starts as false, so the button appears only after the holder has confirmed and doesn't flash
  // up first.
  const [canUseFingerprint, setCanUseFingerprint] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const shown = useMounted();

  // Asked afresh whenever the session holder changes; the answer shown stays until a new one comes.
  const version = auth.version;
  // The version is a dependency because the holder can change inside while remaining the same
  // object, and the object alone would then not trigger a new question.
  useEffect(() => {
    // Belongs to this one question. If the holder changes while the answer is pending, the older
    // answer is dropped and can't overwrite the newer one.
    let live = true;
    void auth.canUseBiometricLogin().then((can) => {
      if (live) setCanUseFingerprint(can);
    });
    // Runs before the next question and also when the panel unmounts, so no state is set
    // afterwards.
    return () => {
      live = false;
    };
  }, [auth, version]);

  const signIn = async () => {
    // Taking the focus away closes an on-screen keyboard that could cover the messages. The
    // optional calls cover a page with no active element and elements without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = validate(userText, passwordText);
    // The messages are refreshed before the busy check, so they match the current text even when
    // no sign-in is started.
    setErrors(found);
    setValidated(true);
    if (found.user !== null || found.password !== null) return;
    // Enter in the password field and a form submission reach this without going through the
    // disabled button, so a running sign-in has to be checked here too.
    if (auth.isLoading) return;
    try {
      // Passes the text as typed, untrimmed. The fields aren't cleared either, so after a refusal
      // the user can correct the entry.
      await auth.login(userText, passwordText);
      if (shown()) showAppSnackBar('Login berhasil');
    } catch (failure) {
      // Asked after the wait, because the panel may have been unmounted while the sign-in ran.
      if (shown()) showAppSnackBar(errorNoticeText(failure), { isError: true });
    }
  };

  // Needs no field validation, as nothing typed is used. It has a loading flag of its own, so the
  // ring appears on the fingerprint button and not on the login button.
  const signInWithFingerprint = async () => {
    if (auth.isBiometricLoading) return;
    try {
      await auth.loginWithBiometric();
      if (shown()) showAppSnackBar('Login sidik jari berhasil');
    } catch (failure) {
      if (shown()) showAppSnackBar(errorNoticeText(failure), { isError: true });
    }
  };

  const onUserChange = (text: string) => {
    setUserText(text);
    // The updater form changes this field's message and keeps the other's. After a login attempt
    // with both fields empty, typing "kasir" here clears the user message while the password one
    // stays.
    if (validated) setErrors((e) => ({ ...e, user: Validators.requiredText(text, 'Username') }));
  };
  const onPasswordChange = (text: string) => {
    setPasswordText(text);
    if (validated) setErrors((e) => ({ ...e, password: Validators.requiredText(text, 'Password') }));
  };

  // noValidate turns off the browser's own hints, leaving the messages to validate. The login
  // button isn't a submit button and the fields stop Enter from submitting, so one action doesn't
  // start signIn twice.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this a submission would reload the page and lose the state of the app.
        e.preventDefault();
        void signIn();
      }}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '28px', p: { xs: '22px', sm: '28px' }, boxShadow: `0 18px 40px ${alpha(NAVY, 0.08)}`, border: `1px solid ${alpha(LAVENDER_LINE, 0.6)}` }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '18px' }}>
        <Box sx={{ width: 30, height: 6, borderRadius: 3, bgcolor: NAVY }} />
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: NAVY }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 900, color: NAVY, lineHeight: 1.2 }}>
        Masuk ke POS
      </Typography>
      <Typography sx={{ mt: '6px', mb: '22px', fontSize: 14, color: MUTED, lineHeight: 1.45 }}>Gunakan akun owner atau kasir untuk mulai transaksi.</Typography>

      <LoginTextField
        label="Username atau Email"
        value={userText}
        onChange={onUserChange}
        error={errors.user}
        icon={<PersonIcon />}
        autoComplete="username"
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
      />
      <Box sx={{ height: 14 }} />
      <LoginTextField
        label="Password"
        value={passwordText}
        onChange={onPasswordChange}
        error={errors.password}
        icon={<LockIcon />}
        type={passwordVisible ? 'text' : 'password'}
        autoComplete="current-password"
        enterKeyHint="done"
        inputRef={passwordRef}
        onEnter={() => void signIn()}
        trailing={
          <Tooltip title={passwordVisible ? 'Sembunyikan password' : 'Lihat password'}>
            <IconButton onClick={() => setPasswordVisible((v) => !v)} edge="end" sx={{ color: 'inherit' }}>
              {passwordVisible ? <EyeOffIcon /> : <EyeIcon />}
            </IconButton>
          </Tooltip>
        }
      />

      <Box sx={{ height: 22 }} />
      <LoginButton busy={auth.isLoading} onPress={() => void signIn()} />

      <Box sx={{ minHeight: 12, mt: '12px' }}>
        {canUseFingerprint ? (
          <Button
            variant="outlined"
            disabled={auth.isBiometricLoading}
            aria-busy={auth.isBiometricLoading || undefined}
            onClick={() => void signInWithFingerprint()}
            startIcon={auth.isBiometricLoading ? <CircularProgress size={18} thickness={4.4} color="inherit" /> : <FingerprintIcon />}
            sx={{ color: NAVY }}
          >
            Masuk dengan Sidik Jari
          </Button>
        ) : null}
      </Box>

      <Typography sx={{ mt: '14px', fontSize: 12, fontStyle: 'italic', color: MUTED, textAlign: 'center' }}>Hint: owner / kasir</Typography>
    </Box>
  );
}

interface LoginTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Null shows the field as valid; a string marks it as wrong and appears below it.
   */
  readonly error: string | null;
  readonly icon: ReactNode;
  readonly type?: 'text' | 'password';
  readonly autoComplete: string;
  readonly enterKeyHint: 'next' | 'done';
  /**
   * Called for Enter in place of submitting the form: the user field moves the focus to the
   * password, the password field signs in.
   */
  readonly onEnter: () => void;
  readonly trailing?: ReactNode;
  /**
   * Passed for the password field, so that the user field's Enter can focus it.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** A field that turns white with a navy border while focused, pale with a lavender one otherwise. */
function LoginTextField({ label, value, onChange, error, icon, type = 'text', autoComplete, enterKeyHint, onEnter, trailing, inputRef }: LoginTextFieldProps) {
  // Kept in state because the icon tint, the label and the background are computed from it; the
  // border follows the library's own focus class.
  const [focused, setFocused] = useState(false);
  const tint = focused ? NAVY : MUTED;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter') return;
    // Enter in a form field can submit the form by itself. Preventing that leaves onEnter as the
    // one thing that happens.
    e.preventDefault();
    onEnter();
  };
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { enterKeyHint, autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: tint, transition: 'color 180ms ease' }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: trailing ? (
            <InputAdornment position="end" sx={{ color: tint }}>
              {trailing}
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiInputLabel-root': { color: tint, transition: 'color 180ms ease' },
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: NAVY },
        '& .MuiOutlinedInput-root': {
          bgcolor: focused ? '#FFFFFF' : lightScheme.surfaceContainerLow,
          borderRadius: '16px',
          transition: 'background-color 180ms ease',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: LAVENDER_LINE, borderWidth: 1, transition: 'border-color 180ms ease, border-width 180ms ease' },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: LAVENDER_LINE },
          '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: NAVY, borderWidth: 1.7 },
        },
      }}
    />
  );
}

/** The navy pill of the password sign-in; while it runs, a ring in its place and no taps. */
function LoginButton({ busy, onPress }: { readonly busy: boolean; readonly onPress: () => void }) {
  // The text and the ring lie in two layers that fade into each other, and the hidden text keeps
  // its place. The fixed aria-label keeps the button's name the same while it is busy. aria-busy
  // becomes undefined when idle, which leaves the attribute out.
  return (
    <ButtonBase
      type="button"
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label="Login"
      onClick={() => {
        // Backs up the disabled state, so a click that still gets through while busy does nothing.
        if (!busy) onPress();
      }}
      sx={{
        width: '100%',
        height: 54,
        borderRadius: 999,
        bgcolor: busy ? BUSY_PURPLE : NAVY,
        color: '#FFFFFF',
        position: 'relative',
        transition: 'transform 120ms ease, background-color 180ms ease',
        '&:active': { transform: 'scale(0.985)' },
        '&.Mui-disabled': { color: '#FFFFFF' },
        boxShadow: busy ? 'none' : `0 12px 24px ${alpha(NAVY, 0.22)}`,
      }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', fontWeight: 800, fontSize: 16, opacity: busy ? 0 : 1, transition: 'opacity 180ms ease' }}>
        Login
        <ArrowForwardIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 1 : 0, transition: 'opacity 180ms ease' }}>
        {busy ? <CircularProgress size={22} thickness={4.4} sx={{ color: '#FFFFFF' }} /> : null}
      </Box>
    </ButtonBase>
  );
}
