/*
 * Checks the great-circle distance against closed-form values, one literal figure and random pairs
 * of nearly opposite points. The table allows an error of half a millimetre, and the random test
 * looks for NaN where rounding does the most harm.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calculateDistance } from './calculateDistance';

/**
 * Written out apart from the module's own constant, so a change of radius there fails these cases.
 */
const R = 6_378_137;

describe('calculateDistance', () => {
  it.each([
    ['(0,0) to (0,1)', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 2 * R * Math.asin(Math.sin(Math.PI / 360))],
    ['a point to itself', { lat: 21.0285, lng: 105.8542 }, { lat: 21.0285, lng: 105.8542 }, 0],
    ['the poles', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, Math.PI * R],
    ['antipodes on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * R],
    // Rounding puts the haversine's inner value at 1 + 2^-52 here.
    [
      'antipodes off the equator',
      { lat: -30.254898529042492, lng: 124.1114521518308 },
      { lat: 30.254898529042492, lng: 304.1114521518308 },
      Math.PI * R,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(calculateDistance(a, b)).toBeCloseTo(expected, 3);
  });

  it('(0,0) to (0,1) is about 111,319.5 m', () => {
    expect(calculateDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111_319.49, 1);
  });

  it('nearly opposite points give a number, never NaN', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.constantFrom(0, 1e-13, -1e-13),
        (lat, lng, wobble) => {
          // The exact opposite is (-lat, lng + 180). The longitude may pass 180 here and is not
          // wrapped first.
          const d = calculateDistance({ lat, lng }, { lat: -lat + wobble, lng: lng + 180 - wobble });
          expect(Number.isFinite(d)).toBe(true);
          // No distance exceeds half the circumference; the 1e-6 m allows for rounding.
          expect(d).toBeLessThanOrEqual(Math.PI * R + 1e-6);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
