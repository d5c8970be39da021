/*
 * Runs the published-build check against a recording server and looks at both the answer and the
 * requests sent. The check remembers between calls when it last asked, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Reply, withRecordingServer } from '../testing/recordingServer';
import {
  CHECK_INTERVAL_MS,
  fetchPublishedBuild,
  isNewerBuildPublished,
  resetUpdatePromptForTest,
} from './updatePrompt';

const server = withRecordingServer();
const url = () => `${server.base}/version.json`;

beforeEach(() => resetUpdatePromptForTest());

describe('the update prompt', () => {
  // Against a running build of 100, only a successful answer with a greater whole number counts;
  // every other answer gives false and not an error.
  it.each<[string, Reply, boolean]>([
    ['a greater build', { body: '{"build": 101}' }, true],
    ['the same build', { body: '{"build": 100}' }, false],
    ['an older build', { body: '{"build": 99}' }, false],
    ['a build as text', { body: '{"build": "101"}' }, false],
    ['a fractional build', { body: '{"build": 100.5}' }, false],
    ['another JSON', { body: '[101]' }, false],
    ['no JSON at all', { body: '<!doctype html>' }, false],
    ['a server error', { status: 500, body: '{"build": 101}' }, false],
  ])('%s', async (_name, reply, newer) => {
    server.answer(reply);
    expect(await isNewerBuildPublished(100, 0, url())).toBe(newer);
    // A single GET even after a bad answer: it is not retried.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('asks past the browser cache, so that a cached answer never hides a new build', async () => {
    server.answer({ body: '{"build": 101}' });
    // The spy still calls the real fetch, so 101 comes from the server.
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      expect(await fetchPublishedBuild(url())).toBe(101);
      expect(sent.mock.calls.map(([u, init]) => [u, init?.cache])).toEqual([[url(), 'no-store']]);
    } finally {
      sent.mockRestore();
    }
  });

  it('gives up after 5 s, not sooner', async () => {
    server.answer({ body: '{"build": 101}', delayMs: 6000 });
    const started = Date.now();
    expect(await fetchPublishedBuild(url())).toBeUndefined();
    const waited = Date.now() - started;
    // The 50 ms of slack allow for timer rounding; the upper bound lies below the 6 s answer.
    expect(waited).toBeGreaterThanOrEqual(4950);
    expect(waited).toBeLessThan(5800);
  }, 10_000);

  it('asks at most once a day in a process', async () => {
    server.answer({ body: '{"build": 101}' });
    const t0 = 1_000_000;
    // The asks run in order. The refused second one must not restart the interval, or the third
    // would be refused too.
    const asks = [
      await isNewerBuildPublished(100, t0, url()),
      await isNewerBuildPublished(100, t0 + CHECK_INTERVAL_MS - 1, url()),
      await isNewerBuildPublished(100, t0 + CHECK_INTERVAL_MS, url()),
    ];
    expect(asks).toEqual([true, false, true]);
    expect(server.requests).toHaveLength(2);
  });
});
