/**
 * Reads a PDF the way a person would: its text through poppler's `pdftotext` (keeping the
 * layout, so a row's label and value stay on one line) and its page sizes through `pdfinfo`.
 * For tests of the shop's documents. `tsx scripts/pdfText.ts file.pdf` prints a file's text.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function withTempFile<T>(bytes: Uint8Array, use: (path: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-pdf-'));
  try {
    const path = join(dir, 'document.pdf');
    await writeFile(path, bytes);
    return await use(path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The document's text, laid out as printed; pages are separated by form feeds. */
export function pdfText(bytes: Uint8Array): Promise<string> {
  return withTempFile(bytes, async (path) => (await run('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'])).stdout);
}

export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** Width and height of every page, in points. */
export function pdfPageSizes(bytes: Uint8Array): Promise<PdfPageSize[]> {
  return withTempFile(bytes, async (path) => {
    const { stdout } = await run('pdfinfo', ['-f', '1', '-l', '9999', path]);
    return [...stdout.matchAll(/^Page\s+\d+\s+size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
      width: Number(m[1]),
      height: Number(m[2]),
    }));
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const { readFile } = await import('node:fs/promises');
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx scripts/pdfText.ts <file.pdf>');
    process.exit(2);
  }
  process.stdout.write(await pdfText(await readFile(file)));
}
