/*
 * Lists the shifts of all cashiers and narrows them by cashier and opening day. One watch delivers
 * a limited set of shifts, and filtering then happens in memory, so changing a filter starts no
 * new read but also cannot reach past that limit. Rows keep the order in which the holder delivers
 * them. Tapping a row pushes the close screen on top, while the report button closes this list and
 * hands the chosen shift back as its result. All rows share one printing object, whose dialog is
 * drawn once at the bottom.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CashierShift } from '../models';
import { useAuthHolder, useShiftHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { safeArea, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { ClockIcon, DocumentIcon } from '../widgets/icons';
import { useNavigator } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { ShiftCloseScreen } from './ShiftCloseScreen';
import { ShiftRulesCard } from './shift/ShiftRulesCard';
import { differenceTone, shiftTime } from './shift/shiftFormat';
import { ShiftTexts } from './shift/shiftTexts';
import type { ShiftReportChoice } from './shift/shiftReportChoice';
import { PrintShiftButton } from './shift/PrintShiftButton';
import { useReceiptPrinting } from './printing/useReceiptPrinting';
import type { ReceiptPrinting } from './printing/useReceiptPrinting';

/** The newest shifts the list holds: a shop opens a few a day, so this reaches back for months. */
export const SHIFT_LIST_LIMIT = 300;
/**
 * Marks the "all cashiers" entry of the select. filterShifts skips the cashier test when it finds
 * this value.
 */
const ALL = '';
/** A deep amber that keeps white text readable (about 5:1). */
const OPEN_BADGE = '#B45309';

/** The day of a date input ("2026-12-20") as a local date range boundary; none for an empty input. */
function dayStart(text: string): Date | null {
  // Anything not shaped like a full date gives null, which filterShifts reads as no limit on that
  // side.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Months count from zero in Date, so "2026-12-20" becomes new Date(2026, 11, 20), local
  // midnight. Passing the text straight to Date would mean midnight UTC, which moves the boundary
  // by the zone's offset.
  return new Date(y, m - 1, d);
}

/**
 * Holds the values just as the inputs give them. The days stay text until filterShifts turns them
 * into dates, so the fields can be bound to them directly.
 */
export interface ShiftFilter {
  readonly userId: string;
  readonly from: string;
  readonly to: string;
}

/** The shifts of one cashier (or all) opened within the chosen days, both ends included. */
export function filterShifts(shifts: readonly CashierShift[], filter: ShiftFilter): CashierShift[] {
  // The two days are independent: either may be missing. If the first lies after the last, no
  // shift can pass both tests and the result is empty.
  const from = dayStart(filter.from);
  const toStart = dayStart(filter.to);
  // The upper limit is the midnight after the last day, so that the whole day counts. Date rolls
  // over by itself: for 31 December the day becomes 32, which is 1 January of the next year. Going
  // by calendar day instead of adding 24 hours also holds on days when the clocks change.
  const until = toStart ? new Date(toStart.getFullYear(), toStart.getMonth(), toStart.getDate() + 1) : null;
  return shifts.filter((shift) => {
    if (filter.userId !== ALL && shift.userId !== filter.userId) return false;
    const opened = shift.openedAt;
    // The start is included. A shift without an opening time cannot be placed in a range, so it
    // drops out as soon as either day is set, but stays in the list when neither is.
    if (from && (!opened || opened < from)) return false;
    // The end is excluded. With "2026-12-20" as the last day, a shift opened at 23:59 that evening
    // stays and one opened at 00:00 on the 21st goes.
    if (until && (!opened || opened >= until)) return false;
    return true;
  });
}

/**
 * The row is two separate targets: the upper part opens the shift, and the buttons below it act on
 * their own. They sit outside the ButtonBase because a button may not contain another button.
 * Printing is offered only for a closed shift.
 */
function ShiftRow({ shift, onOpen, onReport, printing }: { shift: CashierShift; onOpen: () => void; onReport: () => void; printing: ReceiptPrinting }) {
  const open = CashierShift.isOpen(shift);
  // Used in the labels of both the row and its report button, so that a screen reader can tell
  // equal-looking buttons of different rows apart.
  const name = `Shift ${shift.userName}, ${shiftTime(shift.openedAt)}`;
  // An open shift shows its opening cash and an ellipsis for the end time; a closed one shows its
  // total and difference. Any tone other than error is drawn green here.
  return (
    <Box sx={(theme) => ({ borderRadius: '16px', border: `1px solid ${schemeOf(theme).outlineVariant}`, overflow: 'hidden' })}>
      <ButtonBase
        onClick={onOpen}
        aria-label={`${name}${open ? `, ${ShiftTexts.openBadge}` : ''}`}
        sx={{ width: '100%', textAlign: 'left', display: 'block', p: '12px 14px 6px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{shift.userName}</Typography>
          {open ? <Chip size="small" label={ShiftTexts.openBadge} sx={{ bgcolor: OPEN_BADGE, color: '#FFFFFF', fontWeight: 700 }} /> : null}
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${shiftTime(shift.openedAt)} – ${open ? '…' : shiftTime(shift.closedAt)}`}
        </Typography>
        {open ? (
          <Typography sx={{ fontSize: 13 }}>{`Modal ${AppFormatters.rupiah(shift.openingCash)}`}</Typography>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: '2px' }}>
            <Typography sx={{ fontSize: 13 }}>{`Total ${AppFormatters.rupiah(shift.totalSales)}`}</Typography>
            <Typography
              sx={(theme) => ({ fontSize: 13, fontWeight: 800, color: differenceTone(shift.difference) === 'error' ? schemeOf(theme).error : theme.palette.success.dark })}
            >
              {`${ShiftTexts.difference} ${AppFormatters.rupiah(shift.difference)}`}
            </Typography>
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: '6px', pb: '6px' }}>
        {open ? null : <PrintShiftButton printing={printing} shift={shift} compact />}
        <Button size="small" startIcon={<DocumentIcon />} onClick={onReport} aria-label={`${ShiftTexts.viewReport}: ${name}`}>
          {ShiftTexts.viewReport}
        </Button>
      </Box>
    </Box>
  );
}

/** The owner's list of every cashier's shifts, newest first, with a filter by cashier and by days. */
export function ShiftListScreen() {
  const shifts = useShiftHolder();
  const auth = useAuthHolder();
  const nav = useNavigator();
  // No user id is passed, so the watch covers every cashier. The limit applies before the filter:
  // a search for an older day finds nothing once 300 newer shifts exist.
  const { data, error } = useWatch(shifts, (h) => h.watchShifts({ limit: SHIFT_LIST_LIMIT }));
  // Until the users arrive, the select offers only the "all cashiers" entry.
  const users = useWatch(auth, (h) => h.watchUsers()).data ?? [];
  const [filter, setFilter] = useState<ShiftFilter>({ userId: ALL, from: '', to: '' });
  // Recalculated only when the data or the filter changes, not when the printing state redraws the
  // screen. The empty fallback sits inside the callback, because a new array among the
  // dependencies would defeat the memo.
  const shown = useMemo(() => filterShifts(data ?? [], filter), [data, filter]);
  const printing = useReceiptPrinting();

  // The order of the checks matters: an error wins over everything, missing data means still
  // loading, and only loaded data can count as empty. The empty message covers both a shop without
  // shifts and a filter that matches none.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={ShiftTexts.listTitle} />
      <Box sx={{ p: '16px', pb: `calc(24px + ${safeArea.bottom})`, display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 640, width: '100%', mx: 'auto' }}>
        <ShiftRulesCard />
        <TextField
          select
          size="small"
          label="Kasir"
          value={filter.userId}
          onChange={(e) => setFilter({ ...filter, userId: e.target.value })}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value={ALL}>{ShiftTexts.allCashiers}</MenuItem>
          {users.map((u) => (
            <MenuItem key={u.id} value={u.id}>
              {u.nama}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField size="small" type="date" label="Dari" value={filter.from} onChange={(e) => setFilter({ ...filter, from: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} sx={{ flex: 1 }} />
          <TextField size="small" type="date" label="Sampai" value={filter.to} onChange={(e) => setFilter({ ...filter, to: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} sx={{ flex: 1 }} />
        </Box>
        {error ? (
          <EmptyState icon={<ClockIcon />} title={ShiftTexts.failedToLoad} message="" />
        ) : !data ? (
          <AppLoadingIndicator />
        ) : shown.length === 0 ? (
          <EmptyState icon={<ClockIcon />} title={ShiftTexts.emptyList} message="" />
        ) : (
          shown.map((shift) => (
            <ShiftRow
              key={shift.id}
              shift={shift}
              onOpen={() => void nav.push(<ShiftCloseScreen shift={shift} />)}
              onReport={() => nav.pop({ reportOf: shift } satisfies ShiftReportChoice)}
              printing={printing}
            />
          ))
        )}
        {printing.dialog}
      </Box>
    </Box>
  );
}
