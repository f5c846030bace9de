/*
 * Shows one cashier shift in two states, open for counting and closed for reading back, and moves
 * from the first to the second without leaving the screen. The shift passed in is only the
 * starting point: a watch on the cashier's shifts supplies the live copy, and that copy decides
 * which state is drawn. While the shift is open, an effect loads its sales figures, and the typed
 * cash count is compared with the expected cash on each render. Closing sends the count and note
 * to the shift holder. A closed shift supplies its own stored figures and difference, and can then
 * be shared or printed.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CashierShift } from '../models';
import type { ShiftFigures } from '../models';
import { useHolder, useSettingsHolder, useShiftHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { safeArea, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppForm, useAppForm } from '../widgets/AppForm';
import { AppTextField } from '../widgets/AppTextField';
import { BanknoteIcon, NotesIcon } from '../widgets/icons';
import { useIsShown } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';
import { cashValidator } from './shift/OpenShiftDialog';
import { differenceTone, shiftTime } from './shift/shiftFormat';
import { ShiftTexts } from './shift/shiftTexts';
import { PrintShiftButton } from './shift/PrintShiftButton';
import { useReceiptPrinting } from './printing/useReceiptPrinting';

/**
 * Kept at module level so that every render passes the text field the same array.
 */
const THOUSANDS = [ThousandSeparatorInputFormatter] as const;

export interface ShiftCloseScreenProps {
  /** The shift as it was when the screen opened: open, or already closed to show its close. */
  readonly shift: CashierShift;
}

/** One label and its amount; the last rows of the cash count stand out. */
function FigureRow({ label, value, strong = false, tone }: { label: string; value: string; strong?: boolean; tone?: 'success' | 'error' }) {
  // Without a tone the amount keeps the normal text colour. With one, it is red for an error and
  // dark green for a success.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '6px' }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={(theme) => ({
          fontSize: strong ? 16 : 14,
          fontWeight: strong ? 800 : 600,
          color: tone ? (tone === 'error' ? schemeOf(theme).error : theme.palette.success.dark) : 'text.primary',
          textAlign: 'right',
        })}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The figures come apart from the shift because an open shift has them calculated separately,
 * while a closed one is passed as both props. Expected cash goes through the same
 * CashierShift.expectedCash as the difference below the form, so the two amounts on screen agree.
 */
function FiguresCard({ shift, figures }: { shift: CashierShift; figures: ShiftFigures }) {
  const rp = AppFormatters.rupiah;
  return (
    <Card variant="outlined" sx={{ p: '14px 16px', borderRadius: '18px' }}>
      <FigureRow label="Kasir" value={shift.userName} />
      <FigureRow label="Dibuka" value={shiftTime(shift.openedAt)} />
      <FigureRow label="Jumlah invoice" value={AppFormatters.number(figures.invoiceCount)} />
      <FigureRow label="Cash" value={rp(figures.cashSales)} />
      <FigureRow label="QRIS" value={rp(figures.qrisSales)} />
      <FigureRow label="Transfer" value={rp(figures.transferSales)} />
      <FigureRow label="Total penjualan" value={rp(figures.totalSales)} strong />
      <FigureRow label="Retur/batal cash" value={rp(figures.refundCash)} />
      <FigureRow label="Modal awal" value={rp(shift.openingCash)} />
      <FigureRow label={ShiftTexts.expected} value={rp(CashierShift.expectedCash(shift.openingCash, figures))} strong />
    </Card>
  );
}

/**
 * Closing a shift: the figures its invoices give, the cash counted in the drawer and the
 * difference as it is typed. Once closed, the close can be shared as a PDF.
 */
export function ShiftCloseScreen({ shift }: ShiftCloseScreenProps) {
  const shifts = useShiftHolder();
  const auth = useHolder('auth');
  const { services } = useAppEnvironment();
  const settingsHolder = useSettingsHolder();
  // Used only for the shared PDF. The fallback name applies until the settings have been read.
  const shopName = useWatch(settingsHolder, (h) => h.watchShopSettings()).data?.shopName ?? 'Tirovan';
  // The live copy is looked up by id among the shifts of the same cashier. Until the watch
  // delivers, or if the id is not in its list, the shift passed in stands in, so the screen has
  // something to draw from the first render.
  const live = useWatch(shifts, (h) => h.watchShifts({ userId: shift.userId }), [shift.userId]).data?.find((s) => s.id === shift.id) ?? shift;
  // A function, not a value: it is called after an await to learn whether the screen is still
  // shown at that moment.
  const isShown = useIsShown();
  const form = useAppForm();

  // A shift that is already closed carries its totals, so it serves as its own figures. An open
  // one starts at null, which shows the spinner and keeps the close button disabled.
  const [figures, setFigures] = useState<ShiftFigures | null>(CashierShift.isOpen(shift) ? null : shift);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [countedText, setCountedText] = useState('');
  const [note, setNote] = useState('');
  const [sharing, setSharing] = useState(false);
  const printing = useReceiptPrinting();
  // Taken from the live copy, not the prop. This is what turns the form into the closed view once
  // the close has been stored.
  const isOpen = CashierShift.isOpen(live);

  // Runs only for an open shift, since a closed one needs no calculation. If the load fails, the
  // figures stay null and closing stays blocked, because there is no expected cash to compare
  // with.
  useEffect(() => {
    if (!isOpen) return;
    let alive = true;
    shifts.currentShiftFigures(shift.id).then(
      (value) => alive && setFigures(value),
      () => alive && setLoadError(ShiftTexts.failedToLoad),
    );
    // Drops an answer that arrives after the screen is gone, the shift has changed or the shift
    // has been closed, so a late result cannot overwrite newer state.
    return () => {
      alive = false;
    };
  }, [shifts, shift.id, isOpen]);

  // Null means there is no usable number yet. Both the difference and the close action test for
  // it, so an empty field is not taken for a count of zero.
  const counted = AppFormatters.parseNumberInput(countedText);
  const shown = isOpen ? figures : live;
  // The zero is only a filler while figures are missing. The difference row also requires the
  // figures, so a result based on it is never drawn.
  const expected = shown ? CashierShift.expectedCash(live.openingCash, shown) : 0;
  // Counted minus expected: 740,000 in the drawer against 750,000 expected gives -10,000, a
  // shortage. For a closed shift the stored difference is shown, not a new calculation.
  const difference = isOpen ? (counted === null ? null : counted - expected) : live.difference;

  const close = async () => {
    const user = auth.user;
    // Validation comes after the user and loading checks, so field messages appear only on a real
    // attempt. The null test also narrows the count to the number closeShift needs.
    if (!user || shifts.isLoading || !form.validate() || counted === null) return;
    try {
      // No local state changes on success. The view switches when the watch delivers the shift as
      // closed.
      await shifts.closeShift(user, shift.id, counted, note);
      if (isShown()) showAppSnackBar(ShiftTexts.closed);
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  const share = async () => {
    // Disables the share button while the PDF is made. The finally block lifts this after a
    // failure too, so sharing can be tried again.
    setSharing(true);
    try {
      await services.shiftPdfService().shareShiftReport(live, shopName);
    } catch (e) {
      showAppSnackBar(errorNoticeText(e), { isError: true });
    } finally {
      setSharing(false);
    }
  };

  // The top bar blocks going back while the holder is busy, so a close in progress is not left
  // half-way. The printing dialog is drawn once here, for the print button that shares the same
  // printing object.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={isOpen ? ShiftTexts.close : ShiftTexts.closed} backDisabled={shifts.isLoading} />
      <Box sx={{ p: '16px', pb: `calc(24px + ${safeArea.bottom})`, display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 560, width: '100%', mx: 'auto' }}>
        {loadError ? <Typography role="alert">{loadError}</Typography> : null}
        {shown ? <FiguresCard shift={live} figures={shown} /> : <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Memuat" />}
        {isOpen ? (
          <AppForm form={form}>
            <AppTextField
              value={countedText}
              onChange={setCountedText}
              label={ShiftTexts.countedCash}
              icon={<BanknoteIcon />}
              keyboardType="number"
              inputFormatters={THOUSANDS}
              validator={cashValidator}
            />
            <Box sx={{ mt: 1.5 }}>
              <AppTextField value={note} onChange={setNote} label={ShiftTexts.note} icon={<NotesIcon />} />
            </Box>
          </AppForm>
        ) : (
          <Card variant="outlined" sx={{ p: '14px 16px', borderRadius: '18px' }}>
            <FigureRow label="Uang dihitung" value={AppFormatters.rupiah(live.closingCash)} />
            <FigureRow label="Ditutup" value={`${shiftTime(live.closedAt)}${live.closedByName ? ` oleh ${live.closedByName}` : ''}`} />
            {live.note ? <FigureRow label="Catatan" value={live.note} /> : null}
          </Card>
        )}
        {difference !== null && shown ? (
          <Box data-testid="shift-difference" sx={{ px: '4px' }}>
            <FigureRow label={ShiftTexts.difference} value={AppFormatters.rupiah(difference)} strong tone={differenceTone(difference)} />
          </Box>
        ) : null}
        {isOpen ? (
          <Button variant="contained" disabled={!shown || shifts.isLoading} aria-busy={shifts.isLoading || undefined} onClick={() => void close()} sx={{ height: 50 }}>
            {shifts.isLoading ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : ShiftTexts.close}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" disabled={sharing} onClick={() => void share()} sx={{ height: 50, flex: 1 }}>
              {sharing ? <CircularProgress size={18} color="inherit" aria-label="Membuat PDF" /> : ShiftTexts.sharePdf}
            </Button>
            <PrintShiftButton printing={printing} shift={live} sx={{ height: 50, flex: 1 }} />
          </Box>
        )}
        {printing.dialog}
      </Box>
    </Box>
  );
}
