/**
 * Test-only: renders a sales-record screen as the app does (theme, holders, the navigation
 * stack, the top notice) over a sales service the test gives, real or fake. Never imported
 * by the app.
 */
import type { ReactNode } from 'react';
import { ShopSettings } from '../../models';
import type { AppUser } from '../../models';
import type { AppServices } from '../../backend';
import { SalesProvider } from '../../providers/SalesProvider';
import { SettingsProvider } from '../../providers/SettingsProvider';
import type { SettingsService } from '../../providers/SettingsProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { OWNER, fixedSession, fixedSettings, renderScreen, unused } from '../frame';
import { fedStream } from '../streams';

export { OWNER } from '../frame';

export interface RecordScreenOptions {
  readonly service: Partial<SalesService>;
  /** The signed-in profile; null for a device whose session is gone. */
  readonly user?: AppUser | null;
  /** The shop's settings; a real service reads its own from the store. */
  readonly settings?: ShopSettings;
  /** The document builders the screen shares receipts with. */
  readonly services?: Partial<AppServices>;
}

export function renderRecordScreen(screen: ReactNode, { service, user = OWNER, settings = ShopSettings.defaults(), services }: RecordScreenOptions) {
  // A real service (a class instance) is taken whole; a fake fills in only what the test uses.
  const complete = typeof (service as { processSale?: unknown }).processSale === 'function';
  const sales = new SalesProvider(
    complete
      ? (service as SalesService)
      : ({
          processSale: unused('processSale'),
          cancelInvoice: unused('cancelInvoice'),
          returnInvoiceItem: unused('returnInvoiceItem'),
          watchInvoices: unused('watchInvoices'),
          watchInvoiceItems: unused('watchInvoiceItems'),
          watchTransactions: unused('watchTransactions'),
          logReceiptReprint: unused('logReceiptReprint'),
          watchTransactionsBetween: unused('watchTransactionsBetween'),
          ...service,
        } as SalesService),
  );
  const auth = fixedSession(user);
  const settingsHolder = () => (complete ? new SettingsProvider(service as unknown as SettingsService) : fixedSettings(settings));
  const view = renderScreen(screen, { holders: { sales: () => sales, auth: () => auth, settings: settingsHolder }, services });
  return { ...view, sales };
}

/** A stream the test feeds by hand, counting its open listeners; deliveries are the test's to wrap in act. */
export const controlledStream = <T,>() => fedStream<T>({ replayLast: false, inAct: false });
