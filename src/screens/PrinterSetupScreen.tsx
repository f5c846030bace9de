/*
 * Lets the user pick this device's receipt printer, set the paper and feeding options, and send a
 * test page. The printer object owns the settings: controls write through its update calls, and
 * the new values come back through a subscription that re-renders the screen, so there is no save
 * button. Local state covers what passes: the open menu, a running connection, a running test and
 * the reason the last test failed. Connecting and testing both wait on slow work, so they check
 * that the screen is still shown before touching its state or showing a message.
 */
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PrinterError } from '../platform/device/printer/PrinterError';
import { CHUNK_DELAY_LIMITS, CHUNK_SIZE_LIMITS } from '../platform/device/printer/PrinterSettings';
import type { PaperWidth, PrinterKind, PrinterSettings } from '../platform/device/printer/PrinterSettings';
import type { ReceiptPrinter } from '../platform/device/printer/ReceiptPrinter';
import { useHolderRegistry } from '../providers/holders';
import { schemeOf } from '../utils/appTheme';
import { showAppSnackBar } from '../utils/snackbar';
import { PrintIcon, WarningIcon } from '../widgets/icons';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';
import { PrintFailureDialog } from './printing/PrintFailureDialog';
import { KIND_HINTS, KIND_LABELS, PrintingTexts } from './printing/printingTexts';
import { shopSettingsNow } from './printing/shopSettingsNow';

/**
 * Left out, the flag counts as false: a successful connection then shows a snack bar and leaves
 * the screen open.
 */
export interface PrinterSetupScreenProps {
  /** Opened to print: close with `true` as soon as a printer is connected. */
  readonly returnOnConnect?: boolean;
}

/**
 * Reads the settings from the printer itself instead of keeping a copy in React state, so a change
 * made anywhere through the same printer appears here.
 */
function usePrinterSettings(printer: ReceiptPrinter): PrinterSettings {
  // React compares snapshots by identity, so the settings getter has to return the same object
  // until something changes; a fresh object on each read would make React render again without
  // end.
  return useSyncExternalStore(
    (listener) => printer.subscribe(listener),
    () => printer.settings,
  );
}

/** This device's receipt printer: which one, the paper, how it is fed, and a test page. */
export function PrinterSetupScreen({ returnOnConnect = false }: PrinterSetupScreenProps) {
  const { devices, services } = useAppEnvironment();
  const printer = devices.printer;
  // The initializer function runs on mount, so one print service is kept across renders instead of
  // a new one being requested each time.
  const [printService] = useState(() => services.receiptPrintService());
  const settings = usePrinterSettings(printer);
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  // This is a function rather than a flag because it has to answer at the moment an await
  // finishes, not at the moment the handler was created.
  const stillShown = useIsShown();
  // An empty list means no way to connect from here: the notice appears and the connect and forget
  // buttons are left out, while the paper and feeding cards stay usable.
  const kinds = printer.availableKinds();
  // Holds both the open state and the position of the menu: null is closed, and an element is what
  // the menu hangs from and takes its width from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [testing, setTesting] = useState(false);
  // A reason opens the failure dialog and null closes it, so no separate open flag is needed.
  const [testFailure, setTestFailure] = useState<string | null>(null);

  // Runs one connection attempt for the kind picked in the menu. The printer stores the choice
  // itself; this handler only reports the outcome and, when asked to, closes the screen with a
  // result.
  const connect = async (kind: PrinterKind) => {
    setMenuAnchor(null);
    setConnecting(true);
    try {
      const chosen = await printer.choose(kind);
      // The user may have left while the choice was pending. Returning here skips the message and
      // the pop, which could otherwise close a different screen; the finally block still runs.
      if (!stillShown()) return;
      showAppSnackBar(PrintingTexts.connected(chosen.name));
      if (returnOnConnect) navigator.pop(true);
    } catch (e) {
      // Closing the picker is a choice, not a failure.
      const reason = e instanceof PrinterError ? e.reason : 'failed';
      // Errors that are not a PrinterError count as 'failed' and get the general message.
      // Bluetooth being off has its own text because the user can put that right.
      if (stillShown() && reason !== 'cancelled') {
        showAppSnackBar(reason === 'bluetooth-off' ? PrintingTexts.bluetoothOff : PrintingTexts.connectFailed, { isError: true });
      }
    } finally {
      if (stillShown()) setConnecting(false);
    }
  };

  const printTest = async () => {
    // The test button is already disabled during a test, but the dialog's retry calls this
    // directly, so the guard belongs here as well.
    if (testing) return;
    setTesting(true);
    try {
      // Shop settings are fetched at the moment of printing, so the page is built from what they
      // are now. If this step throws, it ends in the same catch as a printing error and opens the
      // dialog with 'failed'.
      const shop = await shopSettingsNow(registry.get('settings'));
      await printService.printTestPage(shop);
      if (stillShown()) showAppSnackBar(PrintingTexts.testSent);
    } catch (e) {
      if (stillShown()) setTestFailure(e instanceof PrinterError ? e.reason : 'failed');
    } finally {
      if (stillShown()) setTesting(false);
    }
  };

  // Radio values are strings, so the paper width is converted both ways: 80 becomes "80" to mark
  // the choice, and a picked "80" is saved as the number 80. A new width would need its own radio
  // as well as a place in the PaperWidth type.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={PrintingTexts.setupTitle} />
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        {kinds.length === 0 ? <NoPrinterSupport insecure={!printer.isSecurePage} /> : null}

        <Card sx={{ p: 2 }} data-testid="printer-current">
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Printer HP ini</Typography>
          {settings.printer ? (
            <>
              <Typography sx={{ fontSize: 17, fontWeight: 800, wordBreak: 'break-word' }}>{settings.printer.name}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{KIND_LABELS[settings.printer.kind]}</Typography>
            </>
          ) : (
            <>
              <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{PrintingTexts.noPrinter}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{PrintingTexts.noPrinterHint}</Typography>
            </>
          )}
          {kinds.length > 0 ? (
            <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button
                variant="contained"
                disabled={connecting}
                aria-haspopup="menu"
                startIcon={connecting ? <CircularProgress size={18} color="inherit" /> : undefined}
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                sx={{ boxShadow: 'none', fontWeight: 800 }}
              >
                {connecting ? PrintingTexts.connecting : PrintingTexts.connect}
              </Button>
              {settings.printer ? (
                <Button color="error" onClick={() => void printer.forget()}>
                  {PrintingTexts.forget}
                </Button>
              ) : null}
            </Box>
          ) : null}
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            slotProps={{ paper: { sx: { width: menuAnchor?.clientWidth, maxWidth: 'calc(100% - 32px)' } } }}
          >
            {kinds.map((kind) => (
              <MenuItem key={kind} data-kind={kind} onClick={() => void connect(kind)} sx={{ whiteSpace: 'normal' }}>
                <ListItemText primary={KIND_LABELS[kind]} secondary={KIND_HINTS[kind]} slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
              </MenuItem>
            ))}
          </Menu>
        </Card>

        <Card sx={{ p: 2 }}>
          <Typography id="paper-width-label" sx={{ fontSize: 15, fontWeight: 800 }}>
            {PrintingTexts.paperWidth}
          </Typography>
          <RadioGroup
            aria-labelledby="paper-width-label"
            value={String(settings.paperWidth)}
            onChange={(_, value) => printer.updateSettings({ paperWidth: Number(value) as PaperWidth })}
          >
            <FormControlLabel value="58" control={<Radio />} label={PrintingTexts.paper58} />
            <FormControlLabel value="80" control={<Radio />} label={PrintingTexts.paper80} />
          </RadioGroup>
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Switch checked={settings.autoPrint} onChange={(_, checked) => printer.updateSettings({ autoPrint: checked })} />}
            label={PrintingTexts.autoPrint}
          />
        </Card>

        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <WholeNumberField
            label={PrintingTexts.chunkSize}
            value={settings.chunkSize}
            limits={CHUNK_SIZE_LIMITS}
            onSave={(chunkSize) => printer.updateSettings({ chunkSize })}
          />
          <WholeNumberField
            label={PrintingTexts.chunkDelay}
            value={settings.chunkDelayMs}
            limits={CHUNK_DELAY_LIMITS}
            onSave={(chunkDelayMs) => printer.updateSettings({ chunkDelayMs })}
          />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{PrintingTexts.chunkHint}</Typography>
        </Card>

        <Button
          variant="outlined"
          startIcon={testing ? <CircularProgress size={18} color="inherit" /> : <PrintIcon />}
          disabled={!settings.printer || testing}
          onClick={() => void printTest()}
        >
          {PrintingTexts.testPrint}
        </Button>
      </Stack>
      <PrintFailureDialog
        reason={testFailure}
        onClose={() => setTestFailure(null)}
        onRetry={() => {
          // Closing the dialog first lets the new attempt run in view of the screen; another
          // failure sets a reason again and reopens it.
          setTestFailure(null);
          void printTest();
        }}
        onChoose={() => setTestFailure(null)}
      />
    </Box>
  );
}

/**
 * Tells two causes apart: a page that is not served securely, and a secure page where no printer
 * kind is available.
 */
function NoPrinterSupport({ insecure }: { readonly insecure: boolean }) {
  return (
    <Box
      role="status"
      sx={(theme) => ({ display: 'flex', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: schemeOf(theme).surfaceContainerLow, border: `1px solid ${schemeOf(theme).outlineVariant}` })}
    >
      <WarningIcon sx={{ color: 'warning.main', flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14 }}>{insecure ? PrintingTexts.insecure : PrintingTexts.unsupported}</Typography>
    </Box>
  );
}

/** A whole number kept as typed until it leaves the field; saved only when within its limits. */
function WholeNumberField({ label, value, limits, onSave }: { label: string; value: number; limits: { min: number; max: number }; onSave: (value: number) => void }) {
  // Seeded from the saved value on mount. Afterwards the typed text leads, so a half-typed number
  // is not replaced while the user is editing.
  const [text, setText] = useState(String(value));
  // Empty text becomes NaN rather than the 0 that Number('') gives, so a cleared field shows the
  // error even where 0 is allowed.
  const parsed = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  const valid = Number.isInteger(parsed) && parsed >= limits.min && parsed <= limits.max;
  return (
    <TextField
      label={label}
      value={text}
      inputMode="numeric"
      error={!valid}
      helperText={valid ? undefined : PrintingTexts.outOfRange(limits.min, limits.max)}
      onChange={(e) => {
        // Drops everything but digits, so "12a" becomes "12" and "-5" becomes "5".
        const next = e.target.value.replace(/[^\d]/g, '');
        setText(next);
        const n = Number(next);
        // Saves on each accepted keystroke, not on leaving the field. With limits of 20 to 500,
        // typing 180 passes through 1 and 18 unsaved and then saves 180. The empty check is needed
        // because '' converts to 0, which would be saved if the minimum were 0.
        if (next !== '' && n >= limits.min && n <= limits.max) onSave(n);
      }}
      onBlur={() => {
        // Text outside the limits was not saved, so the field goes back to the value in force
        // instead of showing a number the printer does not use.
        if (!valid) setText(String(value));
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}
