/**
 * What else the host was doing while a benchmark ran: its load average and the share of
 * CPU time the hypervisor gave to other machines (stolen), from /proc (Linux; elsewhere
 * nothing is printed). A figure missed on a host whose CPU was half stolen says little
 * about the code; with these beside it, runs on different days can be compared.
 */
import { readFileSync } from 'node:fs';

export interface HostSample {
  readonly load: number;
  /** The CPU line's counters of /proc/stat: user, nice, system, idle, iowait, irq, softirq, steal. */
  readonly ticks: readonly number[];
}

export function hostSample(): HostSample | null {
  try {
    const ticks = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/).slice(1, 9).map(Number);
    const load = Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
    return ticks.length === 8 && ticks.every(Number.isFinite) ? { load, ticks } : null;
  } catch {
    return null;
  }
}

/** "load 3.1 → 5.7, CPU time stolen 20.7 %, busy 21.1 %" between two samples. */
export function describeHost(before: HostSample | null, after: HostSample | null): string | null {
  if (!before || !after) return null;
  const d = after.ticks.map((t, i) => t - before.ticks[i]!);
  const total = d.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  const pct = (n: number) => `${((100 * n) / total).toFixed(1)} %`;
  return `load ${before.load.toFixed(1)} → ${after.load.toFixed(1)}, CPU time stolen ${pct(d[7]!)}, busy ${pct(d[0]! + d[1]! + d[2]!)}`;
}
