/**
 * Reads an ESC/POS byte stream back the way a printer would lay it out: the lines of text
 * with their alignment, emphasis and character size, the feeds and the cuts. Any command it
 * does not know fails the read, so a test notices bytes it did not expect.
 */

export type DecodedAlignment = 'left' | 'center' | 'right';

export interface DecodedLine {
  /** The characters as sent, padding included; `trimEnd()` for the visible text. */
  readonly text: string;
  /** How many normal-width columns the line takes (double-width characters take two). */
  readonly width: number;
  /** The characters that printed in bold, in order. */
  readonly boldText: string;
  /** Alignment set by the printer's own command (ESC a) when the line began. */
  readonly align: DecodedAlignment;
  /** Any character printed at more than normal size. */
  readonly enlarged: boolean;
}

export interface DecodedJob {
  /** Commands in order: 'init', 'line', 'feed' (one blank line each), 'cut'. */
  readonly events: readonly ('init' | 'line' | 'feed' | 'cut')[];
  readonly lines: readonly DecodedLine[];
  /** Bytes outside printable ASCII that were sent as text. */
  readonly nonAscii: readonly number[];
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;

export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  const events: DecodedJob['events'][number][] = [];
  const lines: DecodedLine[] = [];
  const nonAscii: number[] = [];
  let bold = false;
  let widthScale = 1;
  let heightScale = 1;
  let align: DecodedAlignment = 'left';
  let text = '';
  let width = 0;
  let boldText = '';
  let enlarged = false;
  let lineAlign: DecodedAlignment = 'left';

  const reset = () => {
    bold = false;
    widthScale = 1;
    heightScale = 1;
    align = 'left';
  };
  const endLine = () => {
    lines.push({ text, width, boldText, align: lineAlign, enlarged });
    // A line feed with nothing before it is a blank line: paper moved, nothing printed.
    events.push(text === '' ? 'feed' : 'line');
    text = '';
    width = 0;
    boldText = '';
    enlarged = false;
  };

  let i = 0;
  const arg = (offset: number): number => {
    const value = bytes[i + offset];
    if (value === undefined) throw new Error(`ESC/POS command cut short at byte ${i}`);
    return value;
  };

  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b === ESC) {
      const cmd = arg(1);
      switch (cmd) {
        case 0x40: // ESC @ initialise
          reset();
          events.push('init');
          i += 2;
          continue;
        case 0x45: // ESC E n emphasis
        case 0x47: // ESC G n double strike
          bold = (arg(2) & 1) === 1;
          i += 3;
          continue;
        case 0x21: {
          // ESC ! n print mode: bit 3 bold, bit 4 double height, bit 5 double width
          const n = arg(2);
          bold = (n & 0x08) !== 0;
          heightScale = n & 0x10 ? 2 : 1;
          widthScale = n & 0x20 ? 2 : 1;
          i += 3;
          continue;
        }
        case 0x61: {
          const n = arg(2);
          align = n === 1 || n === 0x31 ? 'center' : n === 2 || n === 0x32 ? 'right' : 'left';
          i += 3;
          continue;
        }
        case 0x64: // ESC d n: print what is pending, then n blank lines
          if (text !== '') endLine();
          for (let k = 0; k < arg(2); k++) endLine();
          i += 3;
          continue;
        case 0x4a: // ESC J n feed dots
          i += 3;
          continue;
        case 0x4d: // ESC M n font
        case 0x74: // ESC t n code page
        case 0x2d: // ESC - n underline
        case 0x33: // ESC 3 n line spacing
          i += 3;
          continue;
        case 0x32: // ESC 2 default line spacing
          i += 2;
          continue;
        default:
          throw new Error(`unknown command ESC 0x${cmd.toString(16)} at byte ${i}`);
      }
    }
    if (b === GS) {
      const cmd = arg(1);
      if (cmd === 0x21) {
        const n = arg(2);
        widthScale = ((n >> 4) & 0x07) + 1;
        heightScale = (n & 0x07) + 1;
        i += 3;
        continue;
      }
      if (cmd === 0x56) {
        // GS V m, or GS V m n with a feed before the cut
        if (text !== '') endLine();
        const m = arg(2);
        events.push('cut');
        i += m === 0x41 || m === 0x42 || m === 65 || m === 66 ? 4 : 3;
        continue;
      }
      if (cmd === 0x42) {
        // GS B n reverse printing
        i += 3;
        continue;
      }
      throw new Error(`unknown command GS 0x${cmd.toString(16)} at byte ${i}`);
    }
    if (b === FS) {
      const cmd = arg(1);
      if (cmd === 0x2e || cmd === 0x26) {
        // FS . / FS &: leave or enter the double-byte (Kanji) mode
        i += 2;
        continue;
      }
      throw new Error(`unknown command FS 0x${cmd.toString(16)} at byte ${i}`);
    }
    if (b === LF) {
      if (text === '') lineAlign = align;
      endLine();
      i += 1;
      continue;
    }
    if (b === CR) {
      i += 1;
      continue;
    }
    if (b < 0x20 || b > 0x7e) nonAscii.push(b);
    if (text === '') lineAlign = align;
    const char = String.fromCharCode(b);
    text += char;
    width += widthScale;
    if (bold && char !== ' ') boldText += char;
    if ((widthScale > 1 || heightScale > 1) && char !== ' ') enlarged = true;
    i += 1;
  }
  if (text !== '') endLine();
  return { events, lines, nonAscii };
}

/** The visible lines: padding at the end removed, blank lines kept. */
export function visibleLines(job: DecodedJob): string[] {
  return job.lines.map((line) => line.text.trimEnd());
}
