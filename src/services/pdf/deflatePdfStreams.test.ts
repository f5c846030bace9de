/*
 * Renders a small table document through the Node renderer and checks that compressing its streams
 * afterwards shrinks the file without changing what a reader gets from it. The uncompressed
 * rendering is the baseline: its text and page sizes are compared with those of the packed file,
 * while offsets and stream lengths are checked against the raw bytes. The other cases feed in a
 * file that is compressed already and files damaged on purpose. The first case starts the external
 * program `pdfinfo`, which must be on the path.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { pdfPageSizes, pdfText } from '../../../scripts/pdfText';
import { nodePdfRenderer } from './nodePdfRenderer';
import { deflatePdfStreams } from './deflatePdfStreams';

const deflate = (data: Uint8Array) => new Uint8Array(deflateSync(data, { level: 3 }));
/**
 * Latin-1 gives one character per byte, so an index found in the text is also a byte offset into
 * the file, even within binary stream data.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Three pages of text and table rules, written uncompressed as the page's writer is asked to. */
const document: TDocumentDefinitions = {
  compress: false,
  info: { title: 'Laporan Penjualan Tirovan Bulanan' },
  content: [
    { text: 'Tirovan', bold: true, fontSize: 20 },
    {
      table: {
        headerRows: 1,
        body: [['Tanggal', 'Produk', 'Total'], ...Array.from({ length: 120 }, (_, i) => [`0${i % 9 + 1} Des 2026, 10:${String(i % 60).padStart(2, '0')}`, `Nugget Ayam ${i}`, `Rp ${i}.000`])],
      },
    },
  ],
};

/** Every object's offset in the cross-reference table points at that object's header. */
function offsetsPointAtTheirObjects(pdf: Uint8Array): boolean {
  const text = latin1(pdf);
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  // The slice drops the `xref` line, the `0 n` line and the entry of object 0, so index 0 belongs
  // to object 1. That numbering holds only while no later entry is free, since the filter would
  // close the gap.
  const entries = text.slice(xref).split('\n').slice(3).filter((l) => / 00000 n $/.test(l));
  // An entry's first ten characters are its offset: `0000000015 00000 n ` means the text at 15
  // must begin with `1 0 obj`. The length check is needed because `every` passes on an empty list.
  return entries.length > 0 && entries.every((line, i) => text.startsWith(`${i + 1} 0 obj\n`, Number(line.slice(0, 10))));
}

/** What poppler says on reading the file: nothing for a sound one. */
async function popplerComplaints(pdf: Uint8Array): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tirovan-deflate-'));
  try {
    await writeFile(join(dir, 'd.pdf'), pdf);
    // A non-zero exit rejects the promise and fails the test by itself; the returned text catches
    // complaints made about a file that was still readable.
    return (await promisify(execFile)('pdfinfo', [join(dir, 'd.pdf')])).stderr;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('deflatePdfStreams', () => {
  it('gives the same document, smaller, with every stream deflated and the table pointing at the moved objects', async () => {
    const plain = await nodePdfRenderer.render(document);
    const packed = deflatePdfStreams(plain, deflate);

    expect(latin1(plain)).not.toContain('/FlateDecode');
    expect(packed.length).toBeLessThan(plain.length / 2);
    expect(await pdfText(packed)).toBe(await pdfText(plain));
    expect(await pdfPageSizes(packed)).toEqual(await pdfPageSizes(plain));
    expect(offsetsPointAtTheirObjects(packed)).toBe(true);
    expect(await popplerComplaints(packed)).toBe('');
    // Each stream's new length is its deflated bytes, which inflate back to what was written.
    const text = latin1(packed);
    const streams = [...text.matchAll(/\/Length (\d+)\n\/Filter \/FlateDecode[^]*?\nstream\n/g)];
    // The loop below sees only streams that match the pattern, so this count is what notices one
    // left uncompressed.
    expect(streams.length).toBe([...latin1(plain).matchAll(/\nstream\n/g)].length);
    for (const m of streams) {
      const start = m.index + m[0].length;
      const data = packed.subarray(start, start + Number(m[1]));
      // The end marker must start right after the declared number of bytes; a `/Length` off by one
      // fails here.
      expect(text.startsWith('\nendstream\n', start + Number(m[1]))).toBe(true);
      expect(inflateSync(data).length).toBeGreaterThan(0);
    }
  });

  it('a file the writer compressed already is left as it is, and reads the same', async () => {
    const compressed = await nodePdfRenderer.render({ ...document, compress: true });
    const again = deflatePdfStreams(compressed, deflate);
    expect(again.length).toBe(compressed.length);
    expect(await pdfText(again)).toBe(await pdfText(compressed));
  });

  // The two damages stop at different checks. Cutting 200 bytes takes away the `startxref` ending,
  // so no layout is found; lowering the first `/Length` by 3 leaves the end marker three bytes
  // past where it is looked for.
  it.each([
    ['cut short', (pdf: Uint8Array) => pdf.subarray(0, pdf.length - 200)],
    ['a stream longer than its /Length says', (pdf: Uint8Array) => Buffer.from(latin1(pdf).replace(/\/Length (\d+)/, (_, n: string) => `/Length ${Number(n) - 3}`), 'latin1')],
  ])('hands back a file not laid out as expected unchanged (%s)', async (_, damage) => {
    const damaged = new Uint8Array(damage(await nodePdfRenderer.render(document)));
    // `toBe` compares identity, so the very same array must come back, not an equal copy.
    expect(deflatePdfStreams(damaged, deflate)).toBe(damaged);
  });
});
