/** The HTTP sign-in API (see AUTH_API in the wire protocol). */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_API } from '../../protocol/messages';
import type { AccountService } from './AccountService';
import { toWireUser } from './AccountService';
import { AuthFailure, failures } from './AuthFailure';
import { clearedSessionCookie, sessionCookie, sessionTokenOf } from './cookies';
import type { Session, SessionManager } from './sessions';
import type { StaffService } from './StaffService';

/**
 * Puts sign-in, sign-out, account creation and staff management behind HTTP routes and leaves the
 * decisions to the services handed in. A request's token is taken from its headers and resolved to
 * a session or null, which goes to the service with body fields still of unknown type. Sign-in and
 * account creation then start a session, sent back as a cookie or as a token in the body. Handlers
 * run inside one wrapper that turns an AuthFailure into a JSON error answer.
 */
export interface AuthRouteDeps {
  accounts: AccountService;
  staff: StaffService;
  sessions: SessionManager;
  tls: boolean;
}

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a plain value becomes an empty object, so handlers read fields
 * without a guard and an absent one reaches the service as undefined.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Absent or null means the cookie instance. Handlers call this before the account service, so an
 * unknown name is refused before a password is checked or an account made.
 */
function instanceOf(body: Body): 'cookie' | 'token' {
  const instance = body['instance'] ?? 'cookie';
  if (instance !== 'cookie' && instance !== 'token') throw failures.invalidArgument('Instance tidak dikenal.');
  return instance;
}

export function registerAuthRoutes(app: FastifyInstance, { accounts, staff, sessions, tls }: AuthRouteDeps): void {
  const currentSession = (request: FastifyRequest): Session | null => sessions.resolve(sessionTokenOf(request.headers).token);

  /** Starts a session for the account on the requested instance; returns the bearer token if any. */
  const startSession = (request: FastifyRequest, reply: FastifyReply, uid: string, instance: 'cookie' | 'token') => {
    if (instance === 'token') return sessions.create(uid, 'token');
    // Signing in on the default instance replaces whoever was signed in there before.
    const previous = sessionTokenOf({ cookie: request.headers.cookie }).token;
    // Only the cookie header was read, so a bearer session sent along with the request is not the
    // one ended here.
    const old = sessions.resolve(previous);
    if (old) sessions.end(old.tokenHash);
    reply.header('set-cookie', sessionCookie(sessions.create(uid, 'cookie'), tls));
    return undefined;
  };

  const handle =
    (fn: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // Set before the handler runs, so error answers carry it too; the bodies can hold a bearer
      // token.
      reply.header('cache-control', 'no-store');
      try {
        return await fn(request, reply);
      } catch (e) {
        // Other errors pass on to Fastify's own error handling instead of being shown as a sign-in
        // failure.
        if (!(e instanceof AuthFailure)) throw e;
        return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
      }
    };

  app.get(
    AUTH_API.session,
    handle((request) => {
      const session = currentSession(request);
      return { user: session ? toWireUser(session.account) : null };
    }),
  );

  app.post(
    AUTH_API.signIn,
    handle(async (request, reply) => {
      const body = bodyOf(request);
      const instance = instanceOf(body);
      // A refused sign-in throws here, before startSession, so the browser's earlier session stays
      // as it was.
      const account = await accounts.signIn(body['email'], body['password'], request.ip);
      const token = startSession(request, reply, account.uid, instance);
      return token ? { user: toWireUser(account), token } : { user: toWireUser(account) };
    }),
  );

  app.post(
    AUTH_API.createAccount,
    handle(async (request, reply) => {
      const body = bodyOf(request);
      const instance = instanceOf(body);
      const account = await accounts.createAccount(currentSession(request), body['email'], body['password']);
      // On the cookie instance this replaces the caller's own cookie session with the new
      // account's; the token instance leaves it alone.
      const token = startSession(request, reply, account.uid, instance);
      return token ? { user: toWireUser(account), token } : { user: toWireUser(account) };
    }),
  );

  app.post(
    AUTH_API.displayName,
    handle((request) => {
      const account = accounts.setDisplayName(currentSession(request), bodyOf(request)['displayName']);
      return { user: toWireUser(account) };
    }),
  );

  app.post(
    AUTH_API.signOut,
    handle((request, reply) => {
      const { token, viaCookie } = sessionTokenOf(request.headers);
      const session = sessions.resolve(token);
      // A token that no longer resolves is still answered with an empty object, so signing out
      // twice succeeds.
      if (session) sessions.end(session.tokenHash);
      // Cleared even when the session was already gone, but not for a bearer sign-out, which must
      // leave the browser's cookie in place.
      if (viaCookie && token) reply.header('set-cookie', clearedSessionCookie(tls));
      return {};
    }),
  );

  // Staff management acts on the owner's cookie session only: a named instance's bearer
  // session belongs to an account being created, never to the owner.
  const ownerSession = (request: FastifyRequest): Session | null => sessions.resolve(sessionTokenOf({ cookie: request.headers.cookie }).token);

  app.post(
    AUTH_API.staffActive,
    handle(async (request) => {
      const body = bodyOf(request);
      await staff.setActive(ownerSession(request), body['uid'], body['active']);
      return {};
    }),
  );

  app.post(
    AUTH_API.staffPassword,
    handle(async (request) => {
      const body = bodyOf(request);
      await staff.resetPassword(ownerSession(request), body['uid'], body['password']);
      return {};
    }),
  );

  app.post(
    AUTH_API.staffRole,
    handle(async (request) => {
      const body = bodyOf(request);
      await staff.setRole(ownerSession(request), body['uid'], body['role']);
      return {};
    }),
  );
}
