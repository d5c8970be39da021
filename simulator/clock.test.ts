/*
 * Pins down how a start instant is read and how the world's time runs from it. Accepted forms go
 * through parseClock directly, two simulators with one seed and the same instant are compared
 * answer by answer, and the command line is tried in a child process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseClock, type RunningSimulator, startSimulator } from './server';

const CODE = 'SvcQuol@8461';
const START = '2026-03-09T10:35:00+07:00';
/**
 * Months count from 0, so 2 is March; 10:35 at +07:00 is 03:35 UTC.
 */
const START_MS = Date.UTC(2026, 2, 9, 3, 35);

const live = (sim: RunningSimulator, id = 1001) =>
  sim.app
    .inject({
      method: 'POST',
      url: '/api/GetDevicesOnline',
      payload: { Key: `GetDevices/${CODE}/`, MaXN: id },
    })
    .then((r) => r.body);

// Restores the real Date even when an assertion has failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the world clock', () => {
  it.each([
    ['ISO text with an offset', START, START_MS],
    ['ISO text in UTC', '2026-03-09T03:35:00Z', START_MS],
    ['ISO text with milliseconds', '2026-03-09T03:35:00.250Z', START_MS + 250],
    ['epoch ms', START_MS, START_MS],
  ])('reads %s', (_what, clock, ms) => {
    expect(parseClock(clock)).toBe(ms);
  });

  it.each([
    ['no offset', '2026-03-09T10:35:00'],
    ['a date alone', '2026-03-09'],
    ['words', 'tomorrow'],
    ['an impossible date', '2026-02-30T10:00:00Z'],
    ['not a number', Number.NaN],
  ])('refuses %s', (_what, clock) => {
    expect(() => parseClock(clock)).toThrow(/invalid clock/);
  });

  it('starts the world at the instant and runs on at real speed; same seed and clock, same answers', async () => {
    // Faking Date alone leaves real timers running, so awaited requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The machine's date is set years away from the clock, so a world that followed it would fail
    // at once.
    vi.setSystemTime(Date.UTC(2031, 0, 1));
    const a = await startSimulator({ seed: 11, clock: START, warmUp: false });
    const b = await startSimulator({ seed: 11, clock: START_MS, warmUp: false });
    try {
      expect([a.clockStart, a.now(), b.now()]).toEqual([START_MS, START_MS, START_MS]);
      const first = await live(a);
      expect(await live(b)).toBe(first);
      expect(first).toContain('"TimeStr":"2026-03-09 10:');
      vi.advanceTimersByTime(90_000);
      expect(a.now()).toBe(START_MS + 90_000);
      const later = await live(a);
      expect(await live(b)).toBe(later);
      expect(later).not.toBe(first);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('a bad --clock stops the start with a clear message', async () => {
    const run = promisify(execFile);
    // A non-zero exit rejects with an error carrying code and stderr, which the catch turns into
    // the value under test. A successful run would have no code and fail below.
    const failed = await run('npx', ['tsx', 'simulator/main.ts', '--clock', '10:35 tomorrow']).catch(
      (e) => e,
    );
    expect(failed.code).toBe(2);
    expect(failed.stderr).toMatch(/invalid --clock 10:35 tomorrow/);
  });
});
