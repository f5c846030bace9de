/**
 * Requests must name this server in their `Host`: one of its own addresses, `localhost`,
 * its machine name, or a name the shop gave it (TIROVAN_HOSTNAMES, for a name in its
 * certificate). A page of some other site that resolves its own name to the shop's
 * server (DNS rebinding) is refused before it reaches anything.
 */
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';

const REFRESH_MS = 10_000;

/** The host part of a Host header: no port, no IPv6 brackets, lower case. */
export function hostOf(header: string): string {
  const value = header.trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(1, value.indexOf(']'));
  const colon = value.lastIndexOf(':');
  return colon >= 0 && value.indexOf(':') === colon ? value.slice(0, colon) : value;
}

function ownNames(extra: readonly string[]): Set<string> {
  const machine = hostname().toLowerCase();
  const addresses = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((a) => a.address.toLowerCase());
  return new Set(['localhost', '127.0.0.1', '::1', machine, `${machine}.local`, ...addresses, ...extra.map((n) => n.trim().toLowerCase())]);
}

export function hostCheckHook(extraNames: readonly string[] = []) {
  let names = ownNames(extraNames);
  let namesAt = Date.now();
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const host = hostOf(request.headers.host ?? '');
    if (names.has(host)) return undefined;
    // The machine's addresses change (a new lease from the shop's router): look again.
    if (Date.now() - namesAt > REFRESH_MS) {
      names = ownNames(extraNames);
      namesAt = Date.now();
      if (names.has(host)) return undefined;
    }
    request.log.warn(`Permintaan ditolak: alamat server tidak dikenal (${host || 'tanpa Host'})`);
    return reply
      .code(421)
      .header('cache-control', 'no-store')
      .send({ error: { code: 'permission-denied', message: 'Permintaan ditolak: alamat server tidak dikenal.' } });
  };
}
