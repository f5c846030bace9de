/** The server's log: one line a person can read per event, requests only at debug level. */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { lineLogger } from './log';

/**
 * Runs lineLogger on an in-memory stream with a fixed clock, so whole lines can be compared
 * exactly. Nothing is awaited, so the stream has to deliver each chunk within the write call
 * before lines() splits the text and drops the empty piece after the last newline. Date counts
 * months from zero, so month 11 gives 2026-12.
 */
function capture(level: 'info' | 'debug') {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (c: Buffer) => (text += c.toString()));
  const log = lineLogger(level, stream, () => new Date(2026, 11, 20, 18, 5, 9));
  return { log, lines: () => text.split('\n').filter((l) => l !== '') };
}

describe('lineLogger', () => {
  it.each([
    { call: (l: ReturnType<typeof lineLogger>) => l.warn('Backup gagal'), line: '2026-12-20 18:05:09 PERINGATAN Backup gagal' },
    { call: (l: ReturnType<typeof lineLogger>) => l.error({ err: Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }) }, 'POST /api/auth/sign-in gagal'), line: '2026-12-20 18:05:09 GALAT POST /api/auth/sign-in gagal: disk I/O error [SQLITE_IOERR]' },
    { call: (l: ReturnType<typeof lineLogger>) => l.info('baris satu\n  baris dua'), line: '2026-12-20 18:05:09 INFO baris satu | baris dua' },
  ])('writes $line', ({ call, line }) => {
    const { log, lines } = capture('info');
    call(log);
    expect(lines()).toEqual([line]);
  });

  // Debug ranks 20 against a threshold of 30 at info, so write returns before it touches the
  // stream. The second half goes through child(), which must keep the level and stream of its
  // parent.
  it('leaves requests (debug) out unless asked for', () => {
    const quiet = capture('info');
    quiet.log.debug('GET /api/health 200 1 ms 127.0.0.1');
    expect(quiet.lines()).toEqual([]);
    const chatty = capture('debug');
    chatty.log.child({}).debug('GET /api/health 200 1 ms 127.0.0.1');
    expect(chatty.lines()).toEqual(['2026-12-20 18:05:09 DEBUG GET /api/health 200 1 ms 127.0.0.1']);
  });
});
