/** Small helpers for the figures the benchmarks print. */

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy because sort works in place; without the comparator, numbers would be ordered as
  // text, putting 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank percentile: with 10 samples and p = 95, ceil(9.5) - 1 picks index 9, the largest.
  // The clamp covers the ends, as p = 0 would otherwise give index -1.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const perSecond = (value: number) => `${value.toFixed(0)}/s`;

export interface Row {
  measure: string;
  figure: string;
  target?: string;
  verdict?: 'ok' | 'MISSED';
}

export function printTable(title: string, rows: readonly Row[]): void {
  const widths = [0, 0, 0];
  for (const r of rows) {
    widths[0] = Math.max(widths[0]!, r.measure.length);
    widths[1] = Math.max(widths[1]!, r.figure.length);
    widths[2] = Math.max(widths[2]!, (r.target ?? '').length);
  }
  console.log(`\n${title}`);
  for (const r of rows) {
    // A verdict is printed only for a row that also has a target.
    const target = r.target ? `  target ${r.target.padEnd(widths[2]!)}  ${r.verdict ?? ''}` : '';
    console.log(`  ${r.measure.padEnd(widths[0]!)}  ${r.figure.padStart(widths[1]!)}${target}`);
  }
}

export const verdict = (met: boolean): 'ok' | 'MISSED' => (met ? 'ok' : 'MISSED');
