/*
 * Checks that failures are described without leaking what was sent or received. One group feeds
 * errors to `logHttpError` and compares the captured console output; the other runs `readOrFail`
 * on stub reads that resolve or reject. Every case expects the exact list of `lines`, so the
 * capture has to start empty for each test.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { TimeoutError } from '../platform/http';
import { captureConsoleLines } from '../testing/consoleLines';
import { parseJson } from './json';
import { LoadFailedError, logHttpError, readOrFail, statusFailure } from './rest';

const lines = captureConsoleLines();

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a `run` that completes fails the test instead of handing this
  // error back as the result.
  throw new Error('did not throw');
}

describe('the "error http" line', () => {
  // A parser's message may quote the text it failed on, so each bad body below carries this
  // marker.
  const secret = `Nguyễn Văn Bí Mật ${settings().accessCode}`;
  it.each([
    ['JSON.parse of a bad body', () => JSON.parse(`{"Name": "${secret}" x`)],
    ['JSON.parse of a bare word', () => JSON.parse(`${secret}`)],
    ['the exact parser', () => parseLossless(`[1.0, "${secret}`)],
    ['the reader on a long number', () => parseJson(`{"a": 1.0, "b": "${secret}" }x`)],
  ])('%s holds no part of the body', (_name, parse) => {
    logHttpError(thrown(parse));
    expect(lines).toEqual(['error http SyntaxError: the answer is not valid JSON']);
  });

  it('keeps the description of other errors, without the access code', () => {
    logHttpError(new TimeoutError(30_000));
    // The access code is part of the request path, so a fetch error that names the path would
    // print it; `***` must take its place.
    logHttpError(new TypeError(`Failed to fetch /api/GetUsersByID/${settings().accessCode}/1`));
    expect(lines).toEqual([
      'error http TimeoutError: request timed out after 30000 ms',
      'error http TypeError: Failed to fetch /api/GetUsersByID/***/1',
    ]);
  });
});

describe('readOrFail', () => {
  // One shared instance, because the last test compares by identity.
  const abort = new DOMException('aborted', 'AbortError');
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a value', async () => 5, 5],
    ['an empty answer', async () => [], []],
  ])('passes %s through', async (_n, read, expected) => {
    await expect(readOrFail(read)).resolves.toEqual(expected);
  });

  it.each([
    ['a network error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a time-out', new TimeoutError(90_000), 'TimeoutError: request timed out after 90000 ms'],
    [
      'a malformed body',
      thrown(() => JSON.parse('{"x": "body text')),
      'SyntaxError: the answer is not valid JSON',
    ],
  ])('turns %s into a LoadFailedError that describes it', async (_n, error, message) => {
    const e = await readOrFail(() => Promise.reject(error)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LoadFailedError);
    expect((e as Error).message).toBe(message);
  });

  it('lets a status failure and the caller’s abort out as they are', async () => {
    const status = statusFailure(503);
    // `toBe` proves the error is rethrown, not wrapped: a wrapper made by `readOrFail` gets only a
    // message, so the 503 in `status` would be lost.
    await expect(readOrFail(() => Promise.reject(status))).rejects.toBe(status);
    expect(status.status).toBe(503);
    await expect(readOrFail(() => Promise.reject(abort))).rejects.toBe(abort);
  });
});
