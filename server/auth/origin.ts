/**
 * Cross-site request refusal: a state-changing request, and the WebSocket upgrade,
 * must come from a page of this server itself. Browsers always send `Origin` on these;
 * Node clients set it themselves.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function ownOrigin(request: FastifyRequest, tls: boolean): string | null {
  const host = request.headers.host;
  return host ? `${tls ? 'https' : 'http'}://${host}` : null;
}

export function needsOriginCheck(request: FastifyRequest): boolean {
  return STATE_CHANGING.has(request.method) || request.headers.upgrade?.toLowerCase() === 'websocket';
}

export function originHook(tls: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!needsOriginCheck(request)) return undefined;
    const expected = ownOrigin(request, tls);
    const origin = request.headers.origin;
    if (expected && origin && origin.toLowerCase() === expected.toLowerCase()) return undefined;
    return reply
      .code(403)
      .send({ error: { code: 'permission-denied', message: 'Permintaan ditolak: asal permintaan tidak dikenal.' } });
  };
}
