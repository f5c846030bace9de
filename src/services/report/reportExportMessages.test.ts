/*
 * Feeds a run of fractions through onlyNewPercents and checks which ones reach the listener.
 */
import { describe, expect, it } from 'vitest';
import { onlyNewPercents } from './reportExportMessages';

describe('onlyNewPercents', () => {
  it('passes a fraction on only when the shown percent changes', () => {
    const heard: number[] = [];
    const report = onlyNewPercents((f) => heard.push(f));
    // 0.004 rounds to the 0 % already shown, 0.006 to 1 %.
    for (const f of [0, 0.001, 0.004, 0.006, 0.4, 0.4012, 0.41, 1, 1]) report(f);
    expect(heard).toEqual([0, 0.006, 0.4, 0.41, 1]);
  });
});
