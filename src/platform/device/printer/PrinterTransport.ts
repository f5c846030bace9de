import type { PrinterConnection } from './chunkedWrite';
import type { PrinterKind, SavedPrinter } from './PrinterSettings';

/** One way of reaching a printer: Bluetooth, USB or a serial port. */
export interface PrinterTransport {
  readonly kind: PrinterKind;
  /** Whether this browser offers the API at all. */
  isAvailable(): boolean;
  /** Opens the browser's device picker and connects to the printer picked there. */
  choose(): Promise<{ readonly saved: SavedPrinter; readonly connection: PrinterConnection }>;
  /** Connects again to a printer chosen before, without asking, where the browser still allows it. */
  reopen(saved: SavedPrinter): Promise<PrinterConnection>;
}

/** Settles on the first `type` event of `target` that `accept` takes. */
export function eventOnce(target: EventTarget | undefined, type: string, accept: (event: Event) => boolean = () => true): Promise<void> {
  return new Promise((resolve) => {
    if (!target) return;
    const listener = (event: Event) => {
      if (!accept(event)) return;
      target.removeEventListener(type, listener);
      resolve();
    };
    target.addEventListener(type, listener);
  });
}
