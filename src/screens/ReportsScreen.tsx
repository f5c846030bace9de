/**
 * The owner's "Laporan" tab: revenue, items and gross profit of a day, week, month, year or
 * chosen date, the revenue chart, the period's sold lines, and their export as a PDF
 * document or an xlsx workbook.
 */
import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { CashierShift, SalesTransaction } from '../models';
import { useSalesHolder } from '../providers/holders';
import { useDeferredOf } from '../providers/useDeferredOf';
import { useWatch } from '../providers/useWatch';
import {
  ReportPeriod,
  SHIFT_REPORT_LABEL,
  buildChartPoints,
  filterTransactions,
  newestFirst,
  periodLabel,
  periodRange,
  rangeLabel,
  shiftRange,
} from '../services/reportPeriod';
import { progressPercent } from '../services/report/reportExportMessages';
import { salesFigures } from '../services/saleFigures';
import { BRAND_COLOR, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { StatCard } from '../widgets/StatCard';
import { VirtualList } from '../widgets/VirtualList';
import { BackupExportScreen } from './BackupExportScreen';
import { ShiftListScreen } from './ShiftListScreen';
import { shiftChosenForReport } from './shift/shiftReportChoice';
import { shiftCaption } from './shift/shiftFormat';
import { SupplierPurchaseScreen } from './SupplierPurchaseScreen';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';
import {
  ClockIcon,
  CloudUploadIcon as BackupIcon,
  CalendarCheckIcon,
  CartIcon,
  DateRangeIcon,
  ErrorCircleIcon as ErrorIcon,
  InvoiceIcon,
  MonthCalendarIcon,
  BanknoteStackIcon as PaymentsIcon,
  PdfIcon,
  SearchSmallLensIcon as SearchIcon,
  TableIcon,
  CloseIcon,
  TodayIcon,
  TrendingUpIcon,
  TruckIcon,
  WeekViewIcon,
} from '../widgets/icons';
import { ExportProgress } from './reports/exportProgress';
import { ExportButton, NetSummary, PeriodButton, RevenueChart, ToolCard, TransactionCard, WrapRow, reportContainer } from './reports/reportParts';
import { useAppEnvironment } from './appEnvironment';

export const ReportsTexts = {
  errorTitle: 'Laporan belum bisa dimuat',
  errorMessage: 'Periksa koneksi atau izin data transaksi.',
  emptyTitle: 'Laporan masih kosong',
  emptyMessage: 'Data laporan akan terisi setelah transaksi berhasil.',
  noRecordsTitle: 'Tidak ada transaksi',
  noRecordsMessage: 'Belum ada transaksi pada periode ini.',
  nothingToExport: 'Belum ada transaksi pada periode ini',
  pdfDone: 'PDF laporan berhasil dibuat',
  pdfFailed: 'Gagal membuat PDF laporan',
  excelDone: 'Excel laporan berhasil dibuat',
  excelFailed: 'Gagal membuat Excel laporan',
  shiftButton: 'Shift',
  chooseShift: 'Pilih shift kasir',
  noShiftRecordsMessage: 'Belum ada transaksi pada shift ini.',
  leaveShift: 'Kembali ke laporan periode',
} as const;

export interface PeriodOption {
  readonly period: ReportPeriod;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
}

export const PERIOD_OPTIONS: readonly PeriodOption[] = [
  { period: ReportPeriod.daily, label: 'Hari', icon: TodayIcon },
  { period: ReportPeriod.weekly, label: 'Minggu', icon: WeekViewIcon },
  { period: ReportPeriod.monthly, label: 'Bulan', icon: MonthCalendarIcon },
  { period: ReportPeriod.yearly, label: 'Tahun', icon: CalendarCheckIcon },
];

const STAT_COLORS = { revenue: '#27AE60', items: '#3B82C4', profit: BRAND_COLOR } as const;
const FIRST_PICKABLE = '2020-01-01';

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The date input's yyyy-MM-dd of a local date. */
function inputDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
/** Local midnight of the input's yyyy-MM-dd; none for an empty or partial value. */
function parseInputDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

type ExportKind = 'pdf' | 'excel';

export interface ReportsScreenProps {
  /** The report of this shift alone, without the shortcuts or the periods (a screen of its own). */
  readonly shift?: CashierShift;
}

export function ReportsScreen({ shift: onlyShift }: ReportsScreenProps = {}) {
  const sales = useSalesHolder();
  const navigator = useNavigator();
  const stillShown = useIsShown();
  const [period, setPeriod] = useState<ReportPeriod>(ReportPeriod.daily);
  // Taken once: a tab left open past midnight keeps reporting the day it was opened.
  const [anchor, setAnchor] = useState(() => new Date());
  // The shift the report is narrowed to; none for a period's report.
  const [chosenShift, setShift] = useState<CashierShift | null>(null);
  const shift = onlyShift ?? chosenShift;
  const periodsShown = onlyShift === undefined;
  const [excelBusy, setExcelBusy] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // The running export's progress, while the worker reports it.
  const [progress] = useState(() => new ExportProgress());
  const { services } = useAppEnvironment();
  const [excelService] = useState(() => services.reportExcelService());
  const [pdfService] = useState(() => services.reportPdfService());
  // Guards the moment between a tap and the re-render that disables the buttons.
  const exporting = useRef(false);
  const dateInput = useRef<HTMLInputElement>(null);

  const range = useMemo(() => (shift ? shiftRange(shift, anchor) : periodRange(period, anchor)), [shift, period, anchor]);
  const shiftId = shift?.id ?? null;
  // The period's (or the shift's) lines only: a report costs what it holds, not the shop's whole history.
  const { data: delivered, error } = useWatch(
    sales,
    (h) => (shiftId !== null ? h.watchShiftTransactions(shiftId) : h.watchTransactionsBetween(range.start, range.end)),
    [shiftId, range],
  );
  // Each delivery renders in a pass React can break up, so a period's arrival never holds the
  // page; the lines of the period (or shift) before are never taken for this one's meanwhile.
  const data = useDeferredOf(shiftId ?? `${range.start.getTime()}-${range.end.getTime()}`, delivered);
  // One line is enough to tell a shop that has sold nothing yet from a quiet period.
  // It brings in the period's controls, so it too renders in a pass React can break up.
  const anySale = useDeferredValue(useWatch(sales, (h) => (shiftId !== null ? null : h.watchTransactions({ limit: 1 })), [shiftId]).data);
  const kept = useMemo(() => (data ? (shift ? newestFirst(data) : filterTransactions(data, range)) : []), [data, shift, range]);
  const totals = useMemo(() => salesFigures(kept), [kept]);
  // The figures come first; the list follows in a render React can break up, so a new period
  // or a new sale never holds the page in one long task.
  const listed = useDeferredValue(kept);
  // A shift lasts hours, so its chart is the day's, by hour.
  const chartPeriod = shift ? ReportPeriod.daily : period;
  const points = useMemo(() => buildChartPoints(kept, chartPeriod, anchor), [kept, chartPeriod, anchor]);
  const label = shift ? SHIFT_REPORT_LABEL : periodLabel(period);

  const runExport = useCallback(
    async (kind: ExportKind) => {
      if (exporting.current) return;
      if (kept.length === 0) {
        showAppSnackBar(ReportsTexts.nothingToExport, { isError: true });
        return;
      }
      const setBusy = kind === 'pdf' ? setPdfBusy : setExcelBusy;
      exporting.current = true;
      // The tap's own task draws its ripple alone; the busy buttons follow in a render of their
      // own (the ref above already refuses a second tap meanwhile).
      startTransition(() => setBusy(true));
      progress.percent = 0;
      const onProgress = (fraction: number) => {
        if (stillShown()) progress.percent = progressPercent(fraction);
      };
      try {
        if (kind === 'pdf') await pdfService.shareReport(kept, label, range.start, range.end, onProgress);
        else await excelService.shareReport(kept, label, range.start, range.end, onProgress);
        if (stillShown()) showAppSnackBar(kind === 'pdf' ? ReportsTexts.pdfDone : ReportsTexts.excelDone);
      } catch {
        if (stillShown()) showAppSnackBar(kind === 'pdf' ? ReportsTexts.pdfFailed : ReportsTexts.excelFailed, { isError: true });
      } finally {
        exporting.current = false;
        if (stillShown()) {
          setBusy(false);
          progress.percent = null;
        }
      }
    },
    [kept, label, range, pdfService, excelService, stillShown, progress],
  );

  // The export buttons keep the same handlers while lines arrive, so a new sale does not redraw them.
  const latestExport = useRef(runExport);
  useEffect(() => {
    latestExport.current = runExport;
  }, [runExport]);
  const exportExcel = useCallback(() => void latestExport.current('excel'), []);
  const exportPdf = useCallback(() => void latestExport.current('pdf'), []);

  const pickDate = useCallback(() => {
    const input = dateInput.current;
    if (!input) return;
    try {
      if (typeof input.showPicker === 'function') {
        input.showPicker();
        return;
      }
    } catch {
      // Some browsers refuse the picker outside their own rules; a plain click opens it there.
    }
    input.click();
  }, []);

  const chooseShift = useCallback(async () => {
    const chosen = shiftChosenForReport(await navigator.push(<ShiftListScreen />));
    if (chosen && stillShown()) setShift(chosen);
  }, [navigator, stillShown]);

  const openShiftChoice = useCallback(() => void chooseShift(), [chooseShift]);

  const selectPeriod = useCallback((next: ReportPeriod) => {
    setShift(null);
    setPeriod(next);
  }, []);

  const openRecord = useCallback((record: SalesTransaction) => void navigator.push(<TransactionDetailScreen transaction={record} />), [navigator]);
  const recordCard = useCallback((record: SalesTransaction) => <TransactionCard record={record} onOpen={openRecord} />, [openRecord]);

  // The parts that do not change with an export's start or end are kept as they are, so those
  // renders (in the tap's own task) draw the buttons alone.
  const shortcuts = useMemo(() => (
    <Box component="section">
      <SectionTitle>Menu Cepat</SectionTitle>
      <WrapRow narrow={2} wide={4} wideFrom={520} gap={8}>
        <ToolCard label="Invoice" icon={InvoiceIcon} onOpen={() => void navigator.push(<TransactionHistoryScreen />)} />
        <ToolCard label="Supplier" icon={TruckIcon} onOpen={() => void navigator.push(<SupplierPurchaseScreen />)} />
        <ToolCard label="Backup" icon={BackupIcon} onOpen={() => void navigator.push(<BackupExportScreen />)} />
        <ToolCard label="Shift Kasir" icon={ClockIcon} onOpen={openShiftChoice} />
      </WrapRow>
    </Box>
  ), [navigator, openShiftChoice]);

  // The shortcuts stand whatever the state of the records: a new shop reaches them too. Once the
  // shop is known to have sold, the period's controls stay put while a period loads or fails.
  const waitState =
    data !== undefined ? null : error !== undefined ? (
      <Centered>
        <EmptyState icon={<ErrorIcon />} title={ReportsTexts.errorTitle} message={ReportsTexts.errorMessage} />
      </Centered>
    ) : (
      <Centered>
        <AppLoadingIndicator />
      </Centered>
    );
  // A shift's report stands even before the shift has sold anything.
  const shopHasSold = shift !== null || (anySale !== undefined && anySale.length > 0) || kept.length > 0;
  let body: ReactNode;
  if (!shopHasSold && waitState !== null) {
    body = waitState;
  } else if (!shopHasSold && anySale !== undefined) {
    body = (
      <Centered>
        <EmptyState icon={<InvoiceIcon />} title={ReportsTexts.emptyTitle} message={ReportsTexts.emptyMessage} />
      </Centered>
    );
  }

  const periodRow = useMemo(
    () => (
      <WrapRow narrow={2} wide={3} wideFrom={420} gap={8} label="Periode laporan">
        {PERIOD_OPTIONS.map((option) => (
          <PeriodButton key={option.period} label={option.label} icon={option.icon} selected={!shift && period === option.period} onSelect={() => selectPeriod(option.period)} />
        ))}
      </WrapRow>
    ),
    [shift, period, selectPeriod],
  );
  const figures = useMemo(
    () => (
      <>
        <WrapRow narrow={2} wide={3} wideFrom={560} gap={12}>
          <Figure label="Total Omzet" value={AppFormatters.rupiah(totals.revenue)} icon={<PaymentsIcon />} color={STAT_COLORS.revenue} />
          <Figure label="Item Terjual" value={String(totals.items)} icon={<CartIcon />} color={STAT_COLORS.items} />
          <Figure label="Laba Kotor" value={AppFormatters.rupiah(totals.profit)} icon={<TrendingUpIcon />} color={STAT_COLORS.profit} />
        </WrapRow>

        <NetSummary figures={totals} />

        <RevenueChart title={`Grafik Omzet ${label}`} points={points} />
      </>
    ),
    [totals, label, points],
  );
  const records = useMemo(
    () => (
      <Box component="section">
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}>
          <SectionTitle flush>Riwayat Penjualan</SectionTitle>
          <Typography data-testid="record-count" sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 600 }}>{`${kept.length} data`}</Typography>
        </Box>
        {kept.length === 0 ? (
          <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState icon={<SearchIcon />} title={ReportsTexts.noRecordsTitle} message={shift ? ReportsTexts.noShiftRecordsMessage : ReportsTexts.noRecordsMessage} />
          </Box>
        ) : (
          <VirtualList items={listed} itemKey={recordKey} estimateHeight={RECORD_CARD_HEIGHT} gap={10} label="Riwayat Penjualan" renderItem={recordCard} />
        )}
      </Box>
    ),
    [kept.length, listed, shift, recordCard],
  );

  const anyBusy = excelBusy || pdfBusy;
  // A period still loading has no lines to export yet: its exports wait for them.
  const exportsDisabled = anyBusy || data === undefined;
  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <Stack spacing={2.5} sx={reportContainer}>
        {periodsShown ? shortcuts : null}
        {body ?? (
          <>
            {periodsShown ? periodRow : null}

            <Box sx={(theme) => ({ p: 1.5, borderRadius: '18px', bgcolor: schemeOf(theme).surfaceContainerLow })}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'text.secondary' }}>
                {shift ? <ClockIcon sx={{ fontSize: 20 }} /> : <DateRangeIcon sx={{ fontSize: 20 }} />}
                <Typography noWrap={!shift} data-testid="range-label" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: 'text.primary', overflowWrap: 'anywhere' }}>
                  {shift ? shiftCaption(shift) : rangeLabel(range.start, range.end)}
                </Typography>
                {chosenShift && periodsShown ? (
                  <IconButton size="small" aria-label={ReportsTexts.leaveShift} onClick={() => setShift(null)} sx={{ my: -0.5 }}>
                    <CloseIcon sx={{ fontSize: 20 }} />
                  </IconButton>
                ) : null}
              </Box>
              <Box sx={{ position: 'relative' }}>
                <WrapRow narrow={2} wide={3} wideFrom={430} gap={8}>
                  {periodsShown ? <ExportButton label="Tanggal" icon={MonthCalendarIcon} filled={false} busy={false} disabled={anyBusy} onPress={pickDate} /> : null}
                  {periodsShown ? (
                    <ExportButton label={ReportsTexts.shiftButton} icon={ClockIcon} filled={false} busy={false} disabled={anyBusy} tooltip={ReportsTexts.chooseShift} onPress={openShiftChoice} />
                  ) : null}
                  <ExportButton label="Excel" icon={TableIcon} filled={false} busy={excelBusy} progress={progress} disabled={exportsDisabled} onPress={exportExcel} />
                  <ExportButton label="PDF" icon={PdfIcon} filled busy={pdfBusy} progress={progress} disabled={exportsDisabled} onPress={exportPdf} />
                </WrapRow>
                <Box
                  component="input"
                  ref={dateInput}
                  type="date"
                  aria-label="Tanggal laporan"
                  tabIndex={-1}
                  min={FIRST_PICKABLE}
                  max={`${new Date().getFullYear() + 2}-12-31`}
                  value={inputDate(anchor)}
                  onChange={(e) => {
                    const picked = parseInputDate(e.target.value);
                    if (!picked) return;
                    setAnchor(picked);
                    setShift(null);
                    setPeriod(ReportPeriod.customDate);
                  }}
                  // Present for the picker to open from, never seen or tapped itself.
                  style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
                  // Nor is its calendar icon, an image the browser would otherwise load and lay
                  // out with the tab's first frame.
                  sx={{ '&::-webkit-calendar-picker-indicator': { display: 'none' } }}
                />
              </Box>
            </Box>

            {waitState ?? (
              <>
                {figures}
                {records}
              </>
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}

const recordKey = (record: SalesTransaction) => record.id;
/** A card of two text lines; one with a status line is measured when drawn. */
const RECORD_CARD_HEIGHT = 76;

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

function SectionTitle({ children, flush = false }: { readonly children: string; readonly flush?: boolean }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: flush ? 0 : 1.5 }}>
      {children}
    </Typography>
  );
}

function Figure(props: { readonly label: string; readonly value: string; readonly icon: ReactNode; readonly color: string }) {
  return (
    <Box sx={{ height: 136, '& > *': { height: '100%', boxSizing: 'border-box' } }}>
      <StatCard {...props} />
    </Box>
  );
}
