/**
 * The wire between the local adapter (src/platform/local) and the local server.
 *
 * One WebSocket per client at `/api/ws`, authenticated by the session cookie at the
 * upgrade (the `Origin` must be the server's own). JSON text frames, one message each.
 * Requests carry a client-chosen `rid`; the server answers each with exactly one
 * `result` of the same `rid`. Listens are named by a client-chosen `lid`.
 *
 * Sign-in and uploads are plain HTTP (see the HTTP section below).
 */
import type { WireTable } from './table';
import type { WireDocData, WireValue } from './values';

export const WS_PATH = '/api/ws';

/** `collection/id` */
export type WirePath = string;

/** `<`, `<=`, `>`, `>=` only on the ordering field; `==` anywhere. */
export type WireFilterOp = '==' | '<' | '<=' | '>' | '>=';

export type WireFilter = [field: string, value: WireValue] | [field: string, op: WireFilterOp, value: WireValue];

export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /** The result starts after this position in the ordering (ordering value, then document id). */
  startAfter?: { value: WireValue; id: string };
  limit?: number;
}

/** A document as the server sends it; `version` 0 means the document does not exist. */
export interface WireDoc {
  path: WirePath;
  version: number;
  data: WireDocData | null;
}

export type WireWrite =
  | { op: 'set'; path: WirePath; data: WireDocData }
  /** Fails the whole commit with `not-found` when the document is missing. */
  | { op: 'update'; path: WirePath; data: WireDocData }
  | { op: 'delete'; path: WirePath };

/** A document read inside a transaction, with the version seen (0: it did not exist). */
export interface WirePrecondition {
  path: WirePath;
  version: number;
}

export type ClientMessage =
  | { t: 'get'; rid: number; path: WirePath }
  | { t: 'query'; rid: number; query: WireQuery }
  /**
   * Applies all writes atomically if every precondition still holds, else answers
   * `aborted` and writes nothing. `commitId` is unique per attempt; a commit sent again
   * with a `commitId` the server has already applied answers as before without
   * applying it twice.
   */
  | { t: 'commit'; rid: number; commitId: string; reads: WirePrecondition[]; writes: WireWrite[] }
  /** `parts: 'table'`: the client takes the parts of a large initial result as tables (see `changes`). */
  | { t: 'listen'; lid: number; query: WireQuery; parts?: 'table' }
  | { t: 'unlisten'; lid: number };

export type WireChange =
  | { type: 'upsert'; doc: WireDoc }
  | { type: 'remove'; path: WirePath };

export type ServerMessage =
  /** Once, right after the upgrade: who the socket is signed in as (null: no session). */
  | { t: 'hello'; uid: string | null }
  /**
   * A long `docs` list comes in several results of the same `rid`: every one but the last
   * has `more: true`, and the client joins their lists in order.
   */
  | { t: 'result'; rid: number; ok: true; doc?: WireDoc; docs?: WireDoc[]; more?: true }
  | { t: 'result'; rid: number; ok: false; code: string; message: string }
  /**
   * The listener's result changed. The first one for a `lid` has `initial: true` and
   * holds every document of the result; later ones hold only what changed. The client
   * keeps the result ordered itself (by the query's ordering, then by document id).
   *
   * A large initial result comes in parts: the first message (`initial`) and each
   * following one (`part`) but the last carry `more: true`. The parts follow one another
   * with nothing in between, in the result's order; the result is complete with the last.
   * To a listen that asked for tables, a part may carry its documents as a `table`
   * (protocol/table.ts): upserts that come before the message's `changes`.
   */
  | { t: 'changes'; lid: number; initial?: true; part?: true; more?: true; changes: WireChange[]; table?: WireTable }
  /** The listener ended with an error; no more `changes` follow for it. */
  | { t: 'listen-error'; lid: number; code: string; message: string };

/**
 * HTTP sign-in API. Every request and answer is JSON. State-changing requests must carry
 * an `Origin` equal to the server's own. Failures answer a 4xx/5xx status with
 * `{ "error": { "code": AuthErrorCode | StoreErrorCode, "message": string } }`.
 *
 * The default instance's session is an HttpOnly, SameSite=Strict cookie (`tirovan_session`).
 * A named instance's session is a token kept in memory by the client and sent as
 * `Authorization: Bearer <token>`; such a session never sets a cookie.
 */
export const AUTH_API = {
  /** GET → `{ user: WireAuthUser | null }` for the caller's session (cookie or bearer). */
  session: '/api/auth/session',
  /** POST `{ email, password, instance?: 'cookie' | 'token' }` → `{ user, token? }`. */
  signIn: '/api/auth/sign-in',
  /**
   * POST `{ email, password, instance?: 'cookie' | 'token' }` → `{ user, token? }`.
   * Only a signed-in owner (by cookie) may call it. With `instance: 'token'` the new
   * account is signed in on a bearer session and the caller's cookie is left alone.
   */
  createAccount: '/api/auth/accounts',
  /** POST `{ displayName }` for the caller's session → `{ user }`. */
  displayName: '/api/auth/display-name',
  /** POST `{}` → `{}`; ends the caller's session (cookie or bearer). */
  signOut: '/api/auth/sign-out',
  /**
   * Staff management, for a signed-in owner (by cookie) on another account; each ends that
   * account's sessions. POST `{ uid, active: boolean }` → `{}`.
   */
  staffActive: '/api/auth/staff/active',
  /** POST `{ uid, password }` → `{}`. */
  staffPassword: '/api/auth/staff/password',
  /** POST `{ uid, role: 'owner' | 'kasir' }` → `{}`. */
  staffRole: '/api/auth/staff/role',
} as const;

export const SESSION_COOKIE = 'tirovan_session';

export interface WireAuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Image uploads: the same request and answer as Cloudinary's unsigned upload. */
export const UPLOAD_PATH_PATTERN = '/v1_1/:cloud/image/upload';
/** Stored images are served back from here: `/uploads/<folder>/<random name>.<ext>`. */
export const UPLOADS_PREFIX = '/uploads/';

export const HEALTH_PATH = '/api/health';

/** The owner's approval PIN, checked on the server; it is never stored in a document. */
export const APPROVAL_API = {
  /** POST `{ pin }` (six digits) by the owner → `{}`: sets the PIN. */
  ownerPin: '/api/approvals/owner-pin',
  /** GET → `{ set: boolean }`: whether the owner has set a PIN. */
  ownerPinState: '/api/approvals/owner-pin',
  /**
   * POST `{ pin, kind: 'cancel' | 'return', invoiceId, lineId?, qty? }` by any signed-in
   * account → `{ id }`: an approved `approval_requests` document in the caller's name.
   */
  approveWithPin: '/api/approvals/pin',
} as const;
