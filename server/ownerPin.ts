/**
 * The owner's approval PIN: six digits, kept only as a salted scrypt hash in the server's own
 * table (never in a document a client can read). A cashier's phone sends the PIN the owner
 * typed on it; when it matches, the server writes an approved request in the cashier's name,
 * which the cashier's cancellation or return then carries out.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APPROVAL_API } from '../protocol/messages';
import type { WireDocData } from '../protocol/values';
import { sessionTokenOf } from './auth/cookies';
import type { PasswordHasher } from './auth/passwords';
import type { SessionManager } from './auth/sessions';
import { roleOf } from './rules';
import type { OwnerPinStore } from './store/ownerPinStore';
import type { DocumentEngine } from './store/types';

/**
 * A JavaScript `$` without the m flag matches only at the very end, so "123456" and "012345" pass
 * while "12345" and "123456" followed by a newline do not.
 */
const PIN = /^\d{6}$/;
/** Wrong PINs from one account before it must wait: a six-digit PIN cannot be guessed in a few tries. */
const MAX_FAILURES = 5;
/**
 * Counted from the latest wrong PIN, not from the first.
 */
const LOCK_MS = 15 * 60 * 1000;
/** A cashier's reason for the owner to read on the phone: a few sentences, not a document. */
const MAX_REASON_CHARS = 500;


export interface OwnerPinDeps {
  pins: OwnerPinStore;
  engine: DocumentEngine;
  sessions: SessionManager;
  hasher: PasswordHasher;
  clock?: () => number;
}

/**
 * A refusal the client should see. `handle` turns it into an HTTP reply; anything else thrown goes
 * on to Fastify.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;
/**
 * A missing, array or non-object body becomes {}, so field lookups give undefined instead of
 * throwing.
 */
const bodyOf = (request: FastifyRequest): Body =>
  request.body !== null && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Body) : {};

/**
 * Anything but a string becomes '', so a PIN sent as the number 123456 fails the format check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function registerOwnerPin(app: FastifyInstance, deps: OwnerPinDeps): void {
  const clock = deps.clock ?? Date.now;
  // Wrong PINs by account uid, held in memory and shared by all requests to this registration.
  const failures = new Map<string, { count: number; until: number }>();

  // Throws instead of returning null, so a handler that calls it first goes no further without a
  // session.
  const session = (request: FastifyRequest) => {
    const found = deps.sessions.resolve(sessionTokenOf(request.headers).token);
    if (!found) throw new Refused(401, 'unauthenticated', 'Sesi tidak valid. Silakan login kembali.');
    return found;
  };

  const handle =
    (fn: (request: FastifyRequest) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      try {
        // The await matters: without it a rejected promise would leave the try block before the
        // catch could turn it into a reply.
        return await fn(request);
      } catch (e) {
        if (!(e instanceof Refused)) throw e;
        return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
      }
    };

  app.get(
    APPROVAL_API.ownerPinState,
    handle(async (request) => {
      session(request);
      // Tells a signed-in caller only whether a PIN exists, never its hash.
      return { set: deps.pins.get() !== null };
    }),
  );

  app.post(
    APPROVAL_API.ownerPin,
    handle(async (request) => {
      const { account } = session(request);
      // The role comes from the stored profile on each request, so a demoted owner is refused at
      // once.
      if (roleOf(deps.engine, account.uid) !== 'owner') throw new Refused(403, 'permission-denied', 'Hanya owner yang dapat mengatur PIN.');
      const pin = text(bodyOf(request)['pin']);
      if (!PIN.test(pin)) throw new Refused(400, 'invalid-argument', 'PIN harus 6 digit angka.');
      deps.pins.set(await deps.hasher.hash(pin), account.uid, clock());
      return {};
    }),
  );

  app.post(
    APPROVAL_API.approveWithPin,
    handle(async (request) => {
      const { account } = session(request);
      const body = bodyOf(request);
      const now = clock();
      const locked = failures.get(account.uid);
      // Both conditions must hold. Five wrong PINs ending at 10:00 refuse attempts until 10:15; a
      // refused attempt does not extend the wait, because it never reaches the counter.
      if (locked && locked.count >= MAX_FAILURES && locked.until > now) {
        throw new Refused(429, 'too-many-requests', 'Terlalu banyak PIN salah. Coba lagi nanti atau minta persetujuan owner.');
      }
      const stored = deps.pins.get();
      if (!stored) throw new Refused(400, 'failed-precondition', 'PIN owner belum diatur. Minta owner mengatur PIN di Pengaturan.');
      const kind = body['kind'];
      const invoiceId = text(body['invoiceId']);
      const lineId = text(body['lineId']);
      const qty = body['qty'];
      // Ids become part of a document path, so a slash would point to a different document. These
      // checks precede the PIN check, so a malformed request does not count as a wrong PIN.
      if ((kind !== 'cancel' && kind !== 'return') || invoiceId === '' || invoiceId.includes('/')) {
        throw new Refused(400, 'invalid-argument', 'Permintaan tidak valid.');
      }
      // Only a return names a line and a quantity, which must be a whole number from 1 up; a
      // cancellation ignores both.
      if (kind === 'return' && (lineId === '' || lineId.includes('/') || typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1)) {
        throw new Refused(400, 'invalid-argument', 'Permintaan tidak valid.');
      }
      if (!(await deps.hasher.verify(text(body['pin']), stored.hash))) {
        // An expired entry starts over: wrong PINs at 10:00 and 10:10 count 2 and last until
        // 10:25, but one at 10:30 counts 1 again.
        const previous = locked && locked.until > now ? locked.count : 0;
        failures.set(account.uid, { count: previous + 1, until: now + LOCK_MS });
        throw new Refused(403, 'permission-denied', 'PIN owner salah.');
      }
      failures.delete(account.uid);

      const invoice = deps.engine.get(`sales_invoices/${invoiceId}`).data;
      if (!invoice) throw new Refused(404, 'not-found', 'Data transaksi tidak ditemukan');
      const line = kind === 'return' ? deps.engine.get(`transaksi/${lineId}`).data : null;
      // The line must belong to the invoice named, or an approval for one sale could carry a line
      // of another.
      if (kind === 'return' && (!line || line['invoice_id'] !== invoiceId)) throw new Refused(404, 'not-found', 'Data transaksi tidak ditemukan');
      const nameOf = (uid: string) => {
        const profile = deps.engine.get(`users/${uid}`).data;
        return typeof profile?.['nama'] === 'string' ? profile['nama'] : '-';
      };
      // 20 characters like the store's own automatic ids.
      const id = randomBytes(15).toString('base64url');
      const serverTime = { $st: 1 };
      // Has the fields rules.ts compares later: `requested_by` and `invoice_id` tie the approval
      // to this cashier and sale. Cancelling an invoice with `total_qty` 7 stores qty 7 and an
      // empty line and product name.
      const data: WireDocData = {
        kind,
        invoice_id: invoiceId,
        invoice_code: typeof invoice['invoice_code'] === 'string' ? invoice['invoice_code'] : invoiceId,
        line_id: kind === 'return' ? lineId : '',
        product_name: typeof line?.['nama_barang'] === 'string' ? line['nama_barang'] : '',
        qty: kind === 'return' ? (qty as number) : typeof invoice['total_qty'] === 'number' ? invoice['total_qty'] : 0,
        reason: text(body['reason']).trim().slice(0, MAX_REASON_CHARS),
        requested_by: account.uid,
        requested_by_name: nameOf(account.uid),
        requested_at: serverTime,
        status: 'approved',
        method: 'pin',
        decided_by: stored.ownerUid,
        decided_by_name: nameOf(stored.ownerUid),
        decided_at: serverTime,
      };
      // Written straight through the engine, since the policy lets clients create only pending
      // requests with method 'request'.
      await deps.engine.commit({ commitId: randomUUID(), reads: [], writes: [{ op: 'set', path: `approval_requests/${id}`, data }] });
      // The cashier's return must be stored under this id and repeat it as `approval_id`.
      return { id };
    }),
  );
}
