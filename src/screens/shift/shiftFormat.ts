import type { CashierShift } from '../../models';
import { AppFormatters } from '../../utils/formatters';

/** Green when the drawer holds what it should or more, red when it is short. */
export function differenceTone(amount: number): 'success' | 'error' {
  return amount < 0 ? 'error' : 'success';
}

/** When a shift opened or closed, or "-" before its time is known. */
export function shiftTime(date: Date | null): string {
  return date ? AppFormatters.date(date) : '-';
}

/** The caption of a report narrowed to one shift: whose, and from when to when (a close on the day it opened by its time alone). */
export function shiftCaption(shift: Pick<CashierShift, 'userName' | 'openedAt' | 'closedAt'>): string {
  const { openedAt, closedAt } = shift;
  const sameDay = openedAt !== null && closedAt !== null && openedAt.toDateString() === closedAt.toDateString();
  const until = closedAt === null ? 'berjalan' : sameDay ? AppFormatters.date(closedAt).split(', ')[1] ?? shiftTime(closedAt) : shiftTime(closedAt);
  return `Shift ${shift.userName} · ${shiftTime(openedAt)} – ${until}`;
}
