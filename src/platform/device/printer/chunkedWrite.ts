import { PrinterError } from './PrinterError';

/** An open channel to a printer. */
export interface PrinterConnection {
  write(chunk: Uint8Array): Promise<void>;
  /** Settles when the printer goes away (switched off, out of range, unplugged). */
  readonly gone: Promise<void>;
  close(): Promise<void>;
}

export interface ChunkOptions {
  readonly chunkSize: number;
  readonly delayMs: number;
  /** The longest one write may take before the printer counts as gone. */
  readonly writeTimeoutMs: number;
  readonly sleep: (ms: number) => Promise<void>;
}

/**
 * Sends a job in pieces of at most `chunkSize` bytes, in order, pausing after each. A write
 * that fails, a printer that goes away, or one that stops answering ends the job with a
 * `disconnected` failure: a job never waits forever on a printer that is no longer there.
 */
export async function writeInChunks(connection: PrinterConnection, bytes: Uint8Array, options: ChunkOptions): Promise<void> {
  const size = Math.max(1, Math.floor(options.chunkSize));
  let goneNow = false;
  const gone = connection.gone.then(() => {
    goneNow = true;
    throw new PrinterError('disconnected');
  });
  // Observed here so that a printer leaving between jobs is not an unhandled failure.
  gone.catch(() => undefined);

  for (let offset = 0; offset < bytes.length; offset += size) {
    if (goneNow) throw new PrinterError('disconnected');
    const chunk = bytes.slice(offset, offset + size);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PrinterError('disconnected')), options.writeTimeoutMs);
    });
    try {
      await Promise.race([connection.write(chunk), gone, timeout]);
    } catch (e) {
      throw e instanceof PrinterError ? e : new PrinterError('disconnected', e);
    } finally {
      clearTimeout(timer);
    }
    if (options.delayMs > 0 && offset + size < bytes.length) await options.sleep(options.delayMs);
  }
}
