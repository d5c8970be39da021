/*
 * Checks that marks of one name stay bounded over a long run while another name's mark survives.
 */
import { describe, expect, it } from 'vitest';
import { MARKS_KEPT, timingMark } from './timingMarks';

describe('timingMark', () => {
  it('keeps at most MARKS_KEPT marks of a name over a long run, and leaves other names alone', () => {
    timingMark('other');
    // 1507 marks: calls 501, 1001 and 1501 clear the older ones, leaving 7.
    for (let i = 0; i < MARKS_KEPT * 3 + 7; i++) timingMark('tick');
    const kept = performance.getEntriesByName('tick', 'mark').length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(MARKS_KEPT);
    expect(performance.getEntriesByName('other', 'mark')).toHaveLength(1);
  });
});
