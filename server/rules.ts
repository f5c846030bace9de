/**
 * The access policy of the shop's data, checked by the server for every read, write,
 * transaction and live query. firestore.rules states the same policy for the cloud
 * backend; a change here belongs there too.
 *
 * A caller's role is read from its `users/<uid>` profile at the moment of the check
 * (inside the commit for writes), never taken from what the client says.
 *
 * What one document cannot show (stock against its movements, a sale against its lines,
 * server times, true authors) is the commit validator's, in `invariants/`.
 */
import type { WireDocData, WireValue } from '../protocol/values';
import type { AuthorizeWrite, DocumentEngine, WriteForRules } from './store/types';

export type Role = 'owner' | 'kasir';

/** Who is asking: null without a session. */
export type Principal = { uid: string } | null;

export const PERMISSION_DENIED = { code: 'permission-denied', message: 'Akses ditolak oleh aturan server toko (missing or insufficient permissions)' } as const;

/** What a write rule sees. `role` is read lazily: most rules never need it. */
export interface WriteContext {
  uid: string;
  role: () => Role | null;
  id: string;
  before: WireDocData | null;
  after: WireDocData | null;
  /** Another stored document, as it is before the commit; null when missing. */
  read: (path: string) => WireDocData | null;
}

type WriteRule = (ctx: WriteContext) => boolean;
type ReadRule = 'signed-in' | 'owner';

interface CollectionPolicy {
  read: ReadRule;
  create: WriteRule;
  update: WriteRule;
  delete: WriteRule;
}

const nobody: WriteRule = () => false;
const signedIn: WriteRule = () => true;
const owner: WriteRule = (ctx) => ctx.role() === 'owner';
const anyOf =
  (...rules: WriteRule[]): WriteRule =>
  (ctx) =>
    rules.some((rule) => rule(ctx));

/** Sales, returns and stock additions change a product's `stok` and nothing else. */
const stockOnly: WriteRule = ({ before, after }) => {
  if (!before || !after) return false;
  const stok = after['stok'];
  if (typeof stok !== 'number' || !Number.isInteger(stok)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('stok');
  for (const key of keys) {
    if (!(key in before) || !(key in after) || !sameValue(before[key]!, after[key]!)) return false;
  }
  return true;
};

const ownerOnOthers: WriteRule = (ctx) => ctx.id !== ctx.uid && owner(ctx);
/** The first sign-in of an account without a profile writes one, always as a cashier. */
const ownProfileAsKasir: WriteRule = ({ id, uid, after }) => id === uid && after?.['role'] === 'kasir' && after['aktif'] !== false;
/** Nobody changes their own role or active flag, the owner included (nor loses them by accident). */
const ownProfileSameRole: WriteRule = ({ id, uid, before, after }) =>
  id === uid && before !== null && after !== null && sameOptional(before['role'], after['role']) && sameOptional(before['aktif'], after['aktif']);
/** A cashier opens only its own shift, and only as an open one. */
const ownOpenShift: WriteRule = ({ uid, after }) =>
  after?.['user_id'] === uid && after['status'] === 'open' && !('closed_at' in after) && !('closing_cash' in after);
/**
 * An open shift is closed once, by its cashier or the owner, keeping who opened it, when and
 * with what float; a closed shift is never written again.
 */
const closeOpenShift: WriteRule = (ctx) => {
  const { uid, before, after } = ctx;
  if (!before || !after || before['status'] !== 'open' || after['status'] !== 'closed') return false;
  if (before['user_id'] !== uid && ctx.role() !== 'owner') return false;
  return ['user_id', 'user_name', 'opened_at', 'opening_cash'].every((key) => sameOptional(before[key], after[key]));
};
/** A cashier asks for the owner's approval in its own name; approvals by PIN are written by the server. */
const ownPendingRequest: WriteRule = ({ uid, after }) => after?.['requested_by'] === uid && after['status'] === 'pending' && after['method'] === 'request';
/**
 * The owner decides a pending request (refused, or carried out at once); the cashier carries
 * out what the owner's PIN approved. What was asked for never changes.
 */
const decideRequest: WriteRule = (ctx) => {
  const { uid, before, after } = ctx;
  if (!before || !after) return false;
  const same = ['kind', 'invoice_id', 'line_id', 'qty', 'requested_by', 'method'].every((key) => sameOptional(before[key], after[key]));
  if (!same) return false;
  if (ctx.role() === 'owner') return before['status'] === 'pending' && (after['status'] === 'rejected' || after['status'] === 'used');
  return before['status'] === 'approved' && before['requested_by'] === uid && after['status'] === 'used';
};
/**
 * Where the shop wants the owner's approval, a cashier's cancellation or return names an
 * approved request of its own for the same invoice, and is stored under that request's id.
 */
const approvedWhereRequired: WriteRule = (ctx) => {
  if (ctx.role() === 'owner') return true;
  if (ctx.read('settings/shop')?.['cancel_needs_owner_approval'] !== true) return true;
  // The record takes the approval's id, so an approval is carried out once; it may already be
  // marked used by an earlier write of the same commit.
  const id = ctx.after?.['approval_id'];
  if (typeof id !== 'string' || id !== ctx.id) return false;
  const request = ctx.read(`approval_requests/${id}`);
  const granted = request?.['status'] === 'approved' || request?.['status'] === 'used';
  return granted && request?.['requested_by'] === ctx.uid && request['invoice_id'] === ctx.after?.['invoice_id'];
};
const ownLogEntry: WriteRule = ({ uid, after }) => after?.['user_id'] === uid;

const ownerOnly: CollectionPolicy = { read: 'signed-in', create: owner, update: owner, delete: owner };
const readOnly: CollectionPolicy = { read: 'signed-in', create: nobody, update: nobody, delete: nobody };
/** Invoices and sold lines: written by every cashier in sales and returns, kept for good. */
const salesRecord: CollectionPolicy = { read: 'signed-in', create: signedIn, update: signedIn, delete: nobody };
/** Records of what happened, written once and never changed or deleted. */
const appendOnly = (create: WriteRule): CollectionPolicy => ({ read: 'signed-in', create, update: nobody, delete: nobody });

export const POLICY: Readonly<Record<string, CollectionPolicy>> = {
  barang: { read: 'signed-in', create: owner, update: anyOf(owner, stockOnly), delete: owner },
  kategori: readOnly,
  cashier_shifts: { read: 'signed-in', create: ownOpenShift, update: closeOpenShift, delete: nobody },
  users: {
    read: 'signed-in',
    create: anyOf(ownerOnOthers, ownProfileAsKasir),
    update: anyOf(ownerOnOthers, ownProfileSameRole),
    delete: ownerOnOthers,
  },
  suppliers: ownerOnly,
  purchase_records: appendOnly(owner),
  stok_opname_keluar: appendOnly(owner),
  transaksi: salesRecord,
  sales_invoices: salesRecord,
  retur_transaksi: appendOnly(approvedWhereRequired),
  approval_requests: { read: 'signed-in', create: ownPendingRequest, update: decideRequest, delete: nobody },
  barang_masuk: appendOnly(signedIn),
  activity_logs: { read: 'owner', create: ownLogEntry, update: nobody, delete: nobody },
  settings: ownerOnly,
};

function policyOf(collection: string): CollectionPolicy | undefined {
  return Object.hasOwn(POLICY, collection) ? POLICY[collection] : undefined;
}

/** Reads the role as the app does: "owner" in any letter case is the owner, any other profile a cashier. */
export function roleOf(engine: Pick<DocumentEngine, 'get'>, uid: string): Role | null {
  return roleInProfile(engine.get(`users/${uid}`).data);
}

function roleInProfile(profile: WireDocData | null): Role | null {
  if (!profile) return null;
  const role = profile['role'];
  return typeof role === 'string' && role.toLowerCase() === 'owner' ? 'owner' : 'kasir';
}

export function canRead(engine: Pick<DocumentEngine, 'get'>, principal: Principal, collection: string): boolean {
  const policy = policyOf(collection);
  if (!principal || !policy) return false;
  return policy.read === 'signed-in' || roleOf(engine, principal.uid) === 'owner';
}

/** True when reading this collection depends on the role, so a live query must be re-checked. */
export function readDependsOnRole(collection: string): boolean {
  return policyOf(collection)?.read === 'owner';
}

export function isWriteAllowed(collection: string, ctx: WriteContext): boolean {
  const policy = policyOf(collection);
  if (!policy) return false;
  const rule = ctx.before === null ? (ctx.after === null ? policy.delete : policy.create) : ctx.after === null ? policy.delete : policy.update;
  return rule(ctx);
}

/**
 * The check a commit runs for each of its writes, inside its transaction. The role is
 * read once per commit, at its first write and before that write is applied, so no
 * write of the commit can change the role its other writes are judged by.
 */
export function commitAuthorizer(engine: Pick<DocumentEngine, 'get'>, principal: Principal): AuthorizeWrite {
  let role: { value: Role | null; inactive: boolean } | undefined;
  const readRole = (): Role | null => {
    if (!principal) return null;
    if (!role) {
      // One read of the profile for both: the role, and whether the owner turned it off
      // (`aktif: false`), which leaves it nothing at all to write.
      const profile = engine.get(`users/${principal.uid}`).data;
      role = { value: roleInProfile(profile), inactive: profile?.['aktif'] === false };
    }
    return role.value;
  };
  return (write: WriteForRules) => {
    if (!principal) return PERMISSION_DENIED;
    readRole();
    if (role?.inactive) return PERMISSION_DENIED;
    const ctx: WriteContext = {
      uid: principal.uid,
      role: readRole,
      id: write.id,
      before: write.before,
      after: write.after,
      read: (path) => engine.get(path).data ?? null,
    };
    return isWriteAllowed(write.collection, ctx) ? null : PERMISSION_DENIED;
  };
}

function sameOptional(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sameValue(a, b);
}

/** Deep equality of encoded values; the order of map keys does not matter. */
function sameValue(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]!));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameValue(a[k]!, b[k]!));
}
