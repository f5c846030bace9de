/*
 * Pins the exact caption text for a shift closed on its opening day, closed on the next day, and
 * not yet closed.
 */
import { describe, expect, it } from 'vitest';
import { shiftCaption } from './shiftFormat';

describe('shiftCaption', () => {
  // Date counts months from 0, so 11 here is December, the "Des" of the expected captions.
  it.each([
    ['closed the day it opened: the close by its time', new Date(2026, 11, 20, 7, 0), new Date(2026, 11, 20, 15, 5), 'Shift Rina · 20 Des 2026, 07:00 – 15:05'],
    ['closed the next day: the close with its date', new Date(2026, 11, 20, 18, 0), new Date(2026, 11, 21, 1, 30), 'Shift Rina · 20 Des 2026, 18:00 – 21 Des 2026, 01:30'],
    ['still open', new Date(2026, 11, 20, 18, 0), null, 'Shift Rina · 20 Des 2026, 18:00 – berjalan'],
  ])('names a shift %s', (_case, openedAt, closedAt, caption) => {
    expect(shiftCaption({ userName: 'Rina', openedAt, closedAt })).toBe(caption);
  });
});
