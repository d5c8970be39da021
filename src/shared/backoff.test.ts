import { describe, expect, it } from 'vitest';
import { Backoff } from './backoff';

describe('Backoff', () => {
  it('doubles from the base up to the cap, and starts again after a success', () => {
    const b = new Backoff(1000, 30_000);
    expect([b.fail(), b.fail(), b.fail(), b.fail(), b.fail(), b.fail(), b.fail()]).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000,
    ]);
    expect(b.pending).toBe(true);
    b.succeed();
    expect(b.pending).toBe(false);
    expect(b.fail()).toBe(1000);
  });

  it.each([
    [0, 500],
    [0.5, 750],
    [0.998, 999],
  ])('with jitter draws between half and the whole pause (random %s)', (r, pause) => {
    const b = new Backoff(1000, 60_000, true, () => r);
    expect(Math.round(b.fail())).toBe(pause);
  });

  it('never overflows after a long run of failures', () => {
    const b = new Backoff(1000, 60_000);
    for (let i = 0; i < 2000; i++) b.fail();
    expect(b.fail()).toBe(60_000);
  });
});
