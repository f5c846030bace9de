/**
 * Compresses the streams of a PDF that the writer left uncompressed, at a lighter deflate level
 * than the writer's own: on a month's report of a busy shop the writer's deflate alone took a
 * quarter of the time the PDF takes, for a file only a few percent smaller.
 *
 * It reads the layout the writer gives every file: numbered objects one after another, each
 * stream's `/Length` in its dictionary, one classic cross-reference table and trailer at the
 * end. Each stream without a `/Filter` is replaced by its deflated bytes and marked
 * `/FlateDecode`; objects are moved to their new places and the table is written again.
 * Anything in another shape is handed back as it came: larger, but a sound file all the same.
 */

/** zlib-wrapped deflate, as `/FlateDecode` reads it. */
export type Deflate = (data: Uint8Array) => Uint8Array;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function textOf(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

function indexOf(bytes: Uint8Array, needle: Uint8Array, from: number, to: number): number {
  const first = needle[0]!;
  outer: for (let i = bytes.indexOf(first, from); i !== -1 && i + needle.length <= to; i = bytes.indexOf(first, i + 1)) {
    for (let k = 1; k < needle.length; k++) if (bytes[i + k] !== needle[k]) continue outer;
    return i;
  }
  return -1;
}

const STREAM = ascii('\nstream\n');
const END_STREAM = ascii('\nendstream\n');
const LENGTH = ascii('/Length ');
const FILTER = ascii('/Filter');

interface PdfObject {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

interface Layout {
  /** Bytes before the first object: the header. */
  readonly headerEnd: number;
  readonly objects: readonly PdfObject[];
  /** Entries in the table, the free object 0 included. */
  readonly size: number;
  /** From `trailer` up to (not including) `startxref`. */
  readonly trailer: readonly [number, number];
}

/** The file's objects and table, or null where it is not laid out as expected. */
function layoutOf(pdf: Uint8Array): Layout | null {
  const tail = textOf(pdf, Math.max(0, pdf.length - 64), pdf.length);
  const found = /startxref\n(\d+)\n%%EOF\n?$/.exec(tail);
  if (!found) return null;
  const xref = Number(found[1]);
  const trailerAt = indexOf(pdf, ascii('trailer\n'), xref, pdf.length);
  const startxrefAt = indexOf(pdf, ascii('startxref\n'), Math.max(trailerAt, 0), pdf.length);
  if (trailerAt < 0 || startxrefAt < 0) return null;
  const table = textOf(pdf, xref, trailerAt).split('\n');
  const head = /^0 (\d+)$/.exec(table[1] ?? '');
  if (table[0] !== 'xref' || !head) return null;
  const size = Number(head[1]);
  const placed: { id: number; start: number }[] = [];
  for (let id = 1; id < size; id++) {
    const entry = /^(\d{10}) (\d{5}) ([nf]) ?$/.exec(table[id + 2] ?? '');
    if (!entry) return null;
    if (entry[3] === 'n') placed.push({ id, start: Number(entry[1]) });
  }
  placed.sort((a, b) => a.start - b.start);
  const objects = placed.map((o, i) => ({ ...o, end: placed[i + 1]?.start ?? xref }));
  if (objects.some((o) => o.end <= o.start || !textOf(pdf, o.start, Math.min(o.end, o.start + 24)).startsWith(`${o.id} 0 obj\n`))) return null;
  return { headerEnd: objects[0]?.start ?? xref, objects, size, trailer: [trailerAt, startxrefAt] };
}

/** The object with its stream deflated, or the object as it was when it has none or is filtered already. */
function deflated(pdf: Uint8Array, object: PdfObject, deflate: Deflate): Uint8Array[] | null {
  const whole = pdf.subarray(object.start, object.end);
  const streamAt = indexOf(pdf, STREAM, object.start, object.end);
  if (streamAt < 0) return [whole];
  if (indexOf(pdf, FILTER, object.start, streamAt) >= 0) return [whole];
  const lengthAt = indexOf(pdf, LENGTH, object.start, streamAt);
  if (lengthAt < 0) return null;
  const digitsStart = lengthAt + LENGTH.length;
  let digitsEnd = digitsStart;
  while (digitsEnd < streamAt && pdf[digitsEnd]! >= 0x30 && pdf[digitsEnd]! <= 0x39) digitsEnd++;
  const length = Number(textOf(pdf, digitsStart, digitsEnd));
  const dataStart = streamAt + STREAM.length;
  const dataEnd = dataStart + length;
  if (digitsEnd === digitsStart || indexOf(pdf, END_STREAM, dataEnd, Math.min(object.end, dataEnd + END_STREAM.length)) !== dataEnd) return null;
  const packed = deflate(pdf.subarray(dataStart, dataEnd));
  return [
    pdf.subarray(object.start, digitsStart),
    ascii(`${packed.length}\n/Filter /FlateDecode`),
    pdf.subarray(digitsEnd, dataStart),
    packed,
    pdf.subarray(dataEnd, object.end),
  ];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function deflatePdfStreams(pdf: Uint8Array, deflate: Deflate): Uint8Array {
  const layout = layoutOf(pdf);
  if (!layout) return pdf;
  const objects = layout.objects.map((o) => deflated(pdf, o, deflate));
  if (objects.some((o) => o === null)) return pdf;

  const parts: Uint8Array[] = [pdf.subarray(0, layout.headerEnd)];
  const offsets = new Map<number, number>();
  let at = layout.headerEnd;
  layout.objects.forEach((object, i) => {
    offsets.set(object.id, at);
    for (const part of objects[i]!) {
      parts.push(part);
      at += part.length;
    }
  });
  let table = `xref\n0 ${layout.size}\n0000000000 65535 f \n`;
  for (let id = 1; id < layout.size; id++) {
    const offset = offsets.get(id);
    table += offset === undefined ? '0000000000 65535 f \n' : `${String(offset).padStart(10, '0')} 00000 n \n`;
  }
  parts.push(ascii(table), pdf.subarray(layout.trailer[0], layout.trailer[1]), ascii(`startxref\n${at}\n%%EOF\n`));
  return concat(parts);
}
