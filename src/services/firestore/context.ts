import type { AuthClient, StaffAdmin } from '../../platform/auth';
import type { DocumentStore } from '../../platform/store';

/** What the operations of each area share: the store, the device clock, the account set-up. */
export interface ServiceContext {
  readonly store: DocumentStore;
  /** The device clock, read only for the invoice code. */
  readonly now: () => Date;
  /** The authentication client of a named instance (created on first use, then reused). */
  readonly authInstance?: (name: string) => AuthClient | Promise<AuthClient>;
  /** User names without "@" become `<name>@<signInDomain>`. */
  readonly signInDomain?: string;
  /** The owner's management of other accounts, as the backend offers it. */
  readonly staffAdmin?: StaffAdmin;
}
