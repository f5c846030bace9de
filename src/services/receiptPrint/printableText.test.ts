/*
 * Runs sample texts through toPrintableText and compares each result exactly. Some characters
 * become ASCII through NFKD decomposition, others through the replacement map, and the rest turn
 * into "?".
 */
import { describe, expect, it } from 'vitest';
import { toPrintableText } from './printableText';

describe('toPrintableText', () => {
  it.each([
    ['plain Indonesian stays as it is', 'Nugget Ayam 500 g (isi 20) #3 @Rp', 'Nugget Ayam 500 g (isi 20) #3 @Rp'],
    ['accents lose their marks', 'Crème brûlée Jalapeño', 'Creme brulee Jalapeno'],
    ['typographic quotes and dashes', '“Bakso” – ‘Urat’ — 1…2', '"Bakso" - \'Urat\' - 1...2'],
    ['line breaks, tabs and odd spaces become spaces', 'Sosis\nSapi\tBakar\u00A0Jumbo', 'Sosis Sapi Bakar Jumbo'],
    ['control bytes never pass', 'A\u001b@B\u0007', 'A?@B?'],
    ['no plain form: one "?" per character, emoji included', 'Mochi 抹茶 😀', 'Mochi ?? ?'],
    ['ligatures and full-width letters decompose', 'ﬁsh ＡＢＣ ½', 'fish ABC 1/2'],
  ])('%s', (_case, input, expected) => {
    const printed = toPrintableText(input);
    expect(printed).toBe(expected);
    // Spreading walks code points, and the range matches the one the function passes through, so a
    // non-ASCII character mistakenly put in an expected text fails here as well.
    expect([...printed].every((c) => c >= ' ' && c <= '~')).toBe(true);
  });
});
