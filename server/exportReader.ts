/**
 * Reads the app's JSON backup export one document at a time. The export is written with
 * two blanks per level, so each document object stands alone between a line `      {`
 * and a line `      }`: the file is read line by line and only one document is ever
 * parsed at once, however large the shop (a string of the whole file would not fit in
 * memory past a few hundred megabytes). A file in any other layout is parsed whole.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { StartupError } from './dataFolder';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ExportedDoc {
  collection: string;
  id: string;
  data: { [key: string]: Json };
}

const COLLECTION_NAME = /^[A-Za-z0-9_-]+$/;
const COLLECTION_LINE = /^ {4}("(?:[^"\\]|\\.)*"): \[(\])?,?$/;

function checked(collection: string, doc: unknown): ExportedDoc {
  if (!COLLECTION_NAME.test(collection)) throw new StartupError(`Koleksi tidak valid dalam backup: ${collection}`);
  const d = doc as { id?: unknown; data?: unknown } | null;
  if (!d || typeof d.id !== 'string' || d.id === '' || d.id.includes('/') || !d.data || typeof d.data !== 'object' || Array.isArray(d.data)) {
    throw new StartupError(`Dokumen tidak valid dalam koleksi ${collection} di backup`);
  }
  return { collection, id: d.id, data: d.data as ExportedDoc['data'] };
}

async function* whole(file: string): AsyncGenerator<ExportedDoc> {
  const collections = (JSON.parse(await readFile(file, 'utf8')) as { collections?: unknown } | null)?.collections;
  if (!collections || typeof collections !== 'object' || Array.isArray(collections)) {
    throw new StartupError(`Bukan file backup Tirovan POS: ${file} (tidak ada "collections")`);
  }
  for (const [name, docs] of Object.entries(collections as Record<string, unknown>)) {
    if (!Array.isArray(docs)) throw new StartupError(`Koleksi tidak valid dalam backup: ${name}`);
    for (const doc of docs) yield checked(name, doc);
  }
}

async function* byLines(file: string): AsyncGenerator<ExportedDoc> {
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let collection: string | null = null;
  let doc: string[] | null = null;
  let inCollections = false;
  for await (const line of lines) {
    if (doc) {
      if (line === '      }' || line === '      },') {
        doc.push('}');
        yield checked(collection!, JSON.parse(doc.join('\n')));
        doc = null;
      } else doc.push(line);
      continue;
    }
    if (line === '  "collections": {') {
      inCollections = true;
      continue;
    }
    const header = inCollections ? COLLECTION_LINE.exec(line) : null;
    if (header) collection = JSON.parse(header[1]!) as string;
    else if (line === '      {' && collection !== null) doc = ['{'];
  }
  if (doc) throw new StartupError(`File backup terpotong: ${file}`);
  if (!inCollections) throw new StartupError(`Bukan file backup Tirovan POS: ${file} (tidak ada "collections")`);
}

/** Every document of the export, in file order; a malformed file fails with a StartupError. */
export async function* readExport(file: string): AsyncGenerator<ExportedDoc> {
  const head = await new Promise<string>((resolve, reject) => {
    let text = '';
    const stream = createReadStream(file, { encoding: 'utf8', start: 0, end: 63 });
    stream.on('data', (c) => (text += c));
    stream.on('end', () => resolve(text));
    stream.on('error', reject);
  });
  try {
    yield* head.startsWith('{\n  "exported_at": ') ? byLines(file) : whole(file);
  } catch (e) {
    if (e instanceof StartupError) throw e;
    throw new StartupError(`File backup tidak dapat dibaca: ${file} (${e instanceof Error ? e.message : String(e)})`);
  }
}
