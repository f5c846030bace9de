import type { CashierShift } from '../../models';

/** What the list closes with when the owner asks for a shift's report: the opener shows it. */
export interface ShiftReportChoice {
  readonly reportOf: CashierShift;
}

/** The shift of a list's result, when the owner closed the list asking for its report. */
export function shiftChosenForReport(result: unknown): CashierShift | null {
  if (typeof result !== 'object' || result === null || !('reportOf' in result)) return null;
  return (result as ShiftReportChoice).reportOf;
}
