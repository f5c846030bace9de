/** Why a printer could not be reached or finish a job. */
export type PrinterFailureReason =
  /** The browser has no way to reach this kind of printer. */
  | 'unsupported'
  /** No printer was chosen on this device yet. */
  | 'not-chosen'
  /** The device picker was closed without a choice. */
  | 'cancelled'
  /** The phone's Bluetooth is switched off. */
  | 'bluetooth-off'
  /** The chosen printer is not offered any more (browser restarted, permission gone, unpaired). */
  | 'not-found'
  /** The printer went away, or stopped answering, during the job. */
  | 'disconnected'
  /** It answered, but not as a printer does (no writable channel, refused to open). */
  | 'failed';

export class PrinterError extends Error {
  override readonly name = 'PrinterError';

  constructor(
    readonly reason: PrinterFailureReason,
    readonly causeError?: unknown,
  ) {
    super(`printer: ${reason}`);
  }
}

/** A failure of the platform's device APIs as one of the reasons above. */
export function printerErrorOf(error: unknown, fallback: PrinterFailureReason = 'failed'): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotFoundError') return new PrinterError('cancelled', error);
  if (name === 'NetworkError' || name === 'NotConnectedError') return new PrinterError('disconnected', error);
  if (name === 'SecurityError' || name === 'NotAllowedError') return new PrinterError('not-found', error);
  return new PrinterError(fallback, error);
}
