/*
 * Checks by table how a comma-separated speed text becomes exactly 30 numbers, and which colour
 * band a speed falls in, with inputs on both sides of the band limits.
 */
import { describe, expect, it } from 'vitest';
import { speedBand, speedValues } from './speedGrid';

describe('the speed grid', () => {
  it.each([
    [
      '30 values',
      Array.from({ length: 30 }, (_, i) => i * 3).join(','),
      Array.from({ length: 30 }, (_, i) => i * 3),
    ],
    [
      '12 values',
      '1,2,3,4,5,6,7,8,9,10,11,12',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, ...new Array(18).fill(0)],
    ],
    ['35 values', Array.from({ length: 35 }, () => '7').join(','), new Array(30).fill(7)],
    [
      'pieces that are not whole numbers',
      ' 5,5 ,,4.5,-3,+2,x',
      [0, 0, 0, 0, -3, 2, 0, ...new Array(23).fill(0)],
    ],
    ['an empty text', '', new Array(30).fill(0)],
  ])('reads %s as 30 cells', (_, text, cells) => {
    expect(speedValues(text)).toEqual(cells);
  });

  it('bands 0 as surface, up to 40 (and below 0) green, 41 to 80 orange, above 80 red', () => {
    // 40 and 80 belong to the lower band, so 41 and 81 open the next one; zero is tested before
    // the ranges, or it would come out green.
    expect([0, 40, 41, 80, 81, -5, 1].map(speedBand)).toEqual([
      'surface',
      'green',
      'orange',
      'orange',
      'red',
      'green',
      'green',
    ]);
  });
});
