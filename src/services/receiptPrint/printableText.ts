/**
 * Cheap thermal printers hold one 8-bit code page, and which one is set varies from printer
 * to printer; only printable ASCII (0x20–0x7E) comes out the same on all of them. Indonesian
 * needs nothing more. Everything else is mapped to its nearest ASCII form or replaced, so
 * no byte above 0x7E (nor a control byte hidden in a product name) ever reaches the printer.
 */

const NEAREST: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u02BC': "'",
  '\u0060': "'",
  '\u00B4': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u00AB': '"',
  '\u00BB': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u00D7': 'x',
  '\u00B7': '.',
  '\u2022': '*',
  '\u00B0': 'o',
  '\u2044': '/',
  '\u00DF': 'ss',
  '\u00C6': 'AE',
  '\u00E6': 'ae',
  '\u00D8': 'O',
  '\u00F8': 'o',
  '\u0141': 'L',
  '\u0142': 'l',
  '\u20AC': 'EUR',
};

/** Marks that combine with the letter before them (é is e and an accent once decomposed). */
const COMBINING = /\p{M}/u;
/** Spaces of every width, tabs and line breaks: a slip line is one line. */
const SPACE = /\s/u;

/** `text` as printable ASCII; a character with no plain form becomes "?". */
export function toPrintableText(text: string): string {
  let out = '';
  for (const char of text.normalize('NFKD')) {
    const code = char.codePointAt(0)!;
    if (code >= 0x20 && code <= 0x7e) out += char;
    else if (COMBINING.test(char)) continue;
    else if (SPACE.test(char)) out += ' ';
    else out += NEAREST[char] ?? '?';
  }
  return out;
}
