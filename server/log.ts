/**
 * The server's log: one line per event, readable by the person minding the shop's
 * machine. By default start-up, warnings and errors; at `debug` also every request (its
 * method, path, status, time and address: never a header, a query or a body).
 */
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';

export type LogLevel = 'info' | 'debug';

const LEVELS = { fatal: 60, error: 50, warn: 40, info: 30, debug: 20, trace: 10 } as const;
type Method = keyof typeof LEVELS;

const LABELS: Record<Method, string> = {
  fatal: 'FATAL',
  error: 'GALAT',
  warn: 'PERINGATAN',
  info: 'INFO',
  debug: 'DEBUG',
  trace: 'DEBUG',
};

const pad = (n: number) => String(n).padStart(2, '0');

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? `${e.message} [${code}]` : e.message;
}

/** pino's calling forms: (message), (object, message?), (error, message?). */
function textOf(args: unknown[]): string {
  const [first, second] = args;
  if (typeof first === 'string') return first;
  const parts: string[] = [];
  if (typeof second === 'string') parts.push(second);
  if (first instanceof Error) parts.push(errorText(first));
  else if (first && typeof first === 'object' && 'err' in first) parts.push(errorText((first as { err: unknown }).err));
  return parts.join(': ') || '(tanpa pesan)';
}

export function lineLogger(level: LogLevel, stream: Writable = process.stdout, clock: () => Date = () => new Date()): FastifyBaseLogger {
  const threshold = LEVELS[level];
  const write = (method: Method) => (...args: unknown[]) => {
    if (LEVELS[method] < threshold) return;
    // Multi-line texts (a stack, a quoted body) stay one line.
    stream.write(`${stamp(clock())} ${LABELS[method]} ${textOf(args).replace(/\s*\n\s*/g, ' | ')}\n`);
  };
  const logger = {
    level,
    fatal: write('fatal'),
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
    trace: write('trace'),
    silent: () => undefined,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}
