/**
 * Image uploads with the request and answer of Cloudinary's unsigned upload, and the
 * serving of stored images. The content decides what a file is: only JPEG, PNG, WebP
 * and GIF pass, whatever the request calls them, and every file gets a fresh random
 * name, so nothing a client sends ever becomes part of a path except a checked folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOADS_PREFIX, UPLOAD_PATH_PATTERN } from '../protocol/messages';
import { sessionTokenOf } from './auth/cookies';
import type { SessionManager } from './auth/sessions';

export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Uploads one session may make per minute: far beyond a cashier's proof photos, short of filling a disk. */
export const DEFAULT_UPLOADS_PER_MINUTE = 30;
const MINUTE_MS = 60_000;
const MAX_TRACKED_SESSIONS = 1_000;
const DEFAULT_FOLDER = 'tirovan-uploads';
const FOLDER = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;

export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif';

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image format by its magic bytes, or null for anything else. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

const CONTENT_TYPES: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

export interface UploadDeps {
  uploadsDir: string;
  sessions: SessionManager;
  limitBytes: number;
  uploadsPerMinute?: number;
  clock?: () => number;
}

/** Upload times per session in the last minute. */
class UploadRate {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number,
  ) {}

  /** Counts the upload; false when the session has used its minute's share. */
  admit(session: string): boolean {
    const now = this.clock();
    const recent = (this.times.get(session) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.perMinute) return false;
    recent.push(now);
    this.times.delete(session);
    this.times.set(session, recent);
    if (this.times.size > MAX_TRACKED_SESSIONS) this.times.delete(this.times.keys().next().value!);
    return true;
  }
}

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { message } });
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

async function readForm(request: FastifyRequest, limitBytes: number): Promise<{ file: Buffer | null; folder: string | null }> {
  let file: Buffer | null = null;
  let folder: string | null = null;
  const parts = request.parts({ limits: { fileSize: limitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file') file = bytes;
    } else if (part.fieldname === 'folder') {
      folder = String(part.value);
    }
  }
  return { file, folder };
}

export async function registerUploads(app: FastifyInstance, deps: UploadDeps): Promise<void> {
  await mkdir(deps.uploadsDir, { recursive: true });
  const tooLarge = `Ukuran gambar melebihi batas ${megabytes(deps.limitBytes)}.`;
  const rate = new UploadRate(deps.uploadsPerMinute ?? DEFAULT_UPLOADS_PER_MINUTE, deps.clock ?? Date.now);

  app.post(
    UPLOAD_PATH_PATTERN,
    {
      // Refused before the body is read.
      preHandler: async (request, reply) => {
        const session = deps.sessions.resolve(sessionTokenOf(request.headers).token);
        if (!session) return refuse(reply, 401, 'Sesi tidak valid. Silakan login kembali.');
        if (!rate.admit(session.tokenHash)) return refuse(reply, 429, 'Terlalu banyak upload. Tunggu sebentar lalu coba lagi.');
        if (!request.isMultipart()) return refuse(reply, 400, 'Permintaan upload harus berupa multipart form.');
        return undefined;
      },
    },
    async (request, reply) => {
      try {
        const { file, folder } = await readForm(request, deps.limitBytes);
        if (!file || file.length === 0) throw new UploadRefused(400, 'File gambar tidak ditemukan.');
        const folderName = folder === null || folder === '' ? DEFAULT_FOLDER : folder;
        if (!FOLDER.test(folderName)) throw new UploadRefused(400, 'Nama folder tidak valid.');
        const kind = sniffImage(file);
        if (!kind) throw new UploadRefused(400, 'File bukan gambar yang didukung (JPEG, PNG, WebP, GIF).');

        const name = randomBytes(16).toString('hex');
        const dir = join(deps.uploadsDir, folderName);
        await mkdir(dir, { recursive: true });
        const target = join(dir, `${name}.${kind}`);
        try {
          await writeFile(target, file, { flag: 'wx' });
        } catch (e) {
          // A full disk leaves part of the file behind: no half picture may stay.
          await rm(target, { force: true }).catch(() => undefined);
          throw e;
        }
        const publicId = `${folderName}/${name}`;
        return {
          public_id: publicId,
          format: kind,
          bytes: file.length,
          // Root-relative: the app is always served by this same server, and a picture
          // stored from one address (a phone on the shop's network, the server itself)
          // must still show when the app is opened from another.
          secure_url: `${UPLOADS_PREFIX}${publicId}.${kind}`,
        };
      } catch (e) {
        if (e instanceof UploadRefused) return refuse(reply, e.status, e.message);
        const code = (e as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, tooLarge);
        if (code?.startsWith('FST_') && (e as { statusCode?: number }).statusCode === 413) {
          return refuse(reply, 413, 'Terlalu banyak bagian dalam permintaan upload.');
        }
        if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code?.startsWith('FST_')) {
          return refuse(reply, 400, 'Permintaan upload tidak valid.');
        }
        throw e;
      }
    },
  );

  await app.register(fastifyStatic, {
    root: deps.uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply, path) {
      const ext = path.slice(path.lastIndexOf('.') + 1) as ImageKind;
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      // Only what this server wrote is here, but a stray file must not be served as a page.
      reply.header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    },
  });
}
