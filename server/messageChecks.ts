/**
 * Envelope checks for what clients send over the WebSocket: the message kind, its ids
 * and the parts the access rules look at. Paths, values, queries and writes are checked
 * in full by the document engine, which answers `invalid-argument` itself.
 */
import type { ClientMessage } from '../protocol/messages';

export class InvalidMessage extends Error {}

type Json = Record<string, unknown>;

function fail(message: string): never {
  throw new InvalidMessage(message);
}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The collection of a `collection/id` path; the engine checks the rest. */
export function collectionOf(path: string): string {
  const slash = path.indexOf('/');
  if (slash <= 0) fail('Path dokumen tidak valid.');
  return path.slice(0, slash);
}

function checkQuery(v: unknown): void {
  if (!isObject(v) || typeof v['collection'] !== 'string') fail('Query tidak valid.');
}

/** The request id or listen id of a message, when it has one, so that even a bad message gets its answer. */
export function idsOf(raw: unknown): { t?: unknown; rid?: number; lid?: number } {
  if (!isObject(raw)) return {};
  return {
    t: raw['t'],
    ...(isId(raw['rid']) ? { rid: raw['rid'] } : {}),
    ...(isId(raw['lid']) ? { lid: raw['lid'] } : {}),
  };
}

export function checkClientMessage(raw: unknown): ClientMessage {
  if (!isObject(raw)) fail('Pesan tidak valid.');
  const t = raw['t'];
  if (t === 'listen' || t === 'unlisten') {
    if (!isId(raw['lid'])) fail('lid tidak valid.');
    if (t === 'listen') {
      checkQuery(raw['query']);
      if (raw['parts'] !== undefined && raw['parts'] !== 'table') fail('parts tidak valid.');
    }
    return raw as unknown as ClientMessage;
  }
  if (!isId(raw['rid'])) fail('rid tidak valid.');
  switch (t) {
    case 'get':
      if (typeof raw['path'] !== 'string') fail('Path dokumen tidak valid.');
      collectionOf(raw['path']);
      break;
    case 'query':
      checkQuery(raw['query']);
      break;
    case 'commit':
      if (typeof raw['commitId'] !== 'string' || !Array.isArray(raw['reads']) || !Array.isArray(raw['writes'])) {
        fail('Commit tidak valid.');
      }
      break;
    default:
      fail('Jenis pesan tidak dikenal.');
  }
  return raw as unknown as ClientMessage;
}
