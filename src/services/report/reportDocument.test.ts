/*
 * Checks the width table behind oneLine against the real font, then the choice to set noWrap made
 * from it. The second part relies on the first: wrong advances would make the fit decisions wrong
 * too.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { REGULAR_ADVANCES, REGULAR_ADVANCE_FIRST, oneLine } from './reportDocument';

const require = createRequire(import.meta.url);

describe('laying a table cell out as one piece', () => {
  it("holds the advance widths to the document font's own file", () => {
    const fontkit = require('fontkit') as { openSync(path: string): { glyphForCodePoint(c: number): { advanceWidth: number }; unitsPerEm: number } };
    const font = fontkit.openSync(require.resolve('pdfmake/build/fonts/Roboto/Roboto-Regular.ttf'));
    expect(font.unitsPerEm).toBe(2048);
    expect(REGULAR_ADVANCES.map((_, i) => font.glyphForCodePoint(REGULAR_ADVANCE_FIRST + i).advanceWidth)).toEqual([...REGULAR_ADVANCES]);
  });

  it.each([
    ['a product name that fits', 'Nugget Ayam Fiesta 500 gr', 145, true],
    ['one too wide for its column', 'Nugget Ayam Fiesta Premium Crispy Jumbo 1 kg', 145, false],
    ['a method of two words that fits', 'TRANSFER BRI', 73, true],
    ['a text with a letter outside the table', 'Kue Lapis Légit', 145, false],
    ['an amount of ten digits', 'Rp 1.234.567.890', 85, true],
    ['an amount wider than its column', 'Rp 123.456.789.000', 85, false],
  ])('%s', (_, text, width, whole) => {
    expect(oneLine(text, width).noWrap === true).toBe(whole);
  });
});
