import { AppFormatters } from '../../utils/formatters';

/** Green when the drawer holds what it should or more, red when it is short. */
export function differenceTone(amount: number): 'success' | 'error' {
  return amount < 0 ? 'error' : 'success';
}

/** When a shift opened or closed, or "-" before its time is known. */
export function shiftTime(date: Date | null): string {
  return date ? AppFormatters.date(date) : '-';
}
