/*
 * Runs `POSTWriteRFID` against a recording server and checks both directions: the exact request
 * that goes out, and the 1 or 0 made from the answer's status and body. Each test sets the answer
 * it needs before the call, then reads the result or the recorded request.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../config/settings';
import { TimeoutError } from '../platform/http';
import { withRecordingServer } from '../testing/recordingServer';
import { WriteRFIDAPI } from './write_rfid';

const server = withRecordingServer({ api: true });

describe('WriteRFIDAPI.POSTWriteRFID', () => {
  it('posts the five members in order, all JSON strings, with the JSON header', async () => {
    const log = vi.spyOn(console, 'log');
    server.answer({ status: 200, body: '{"ok": false}' });
    expect(await new WriteRFIDAPI().POSTWriteRFID('123', 'AN', '456', '7', '29A-12345')).toBe(1);
    const [req] = server.requests;
    expect([req.method, req.url, req.headers['content-type']]).toEqual([
      'POST',
      '/api/WriteCardRFID',
      'application/json',
    ]);
    // Compared as text, not parsed, so a change in member order or a number in place of a string
    // fails here.
    expect(req.body).toBe('{"IMEI":"123","Name":"AN","GPLX":"456","UserID":"7","BienSo":"29A-12345"}');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('an account id passed as a number still goes as a string', async () => {
    // The cast gets a number past the type check; `String(userId)` turns 7 into "7" before the
    // body is built.
    await new WriteRFIDAPI().POSTWriteRFID('1', 'A', 'G', 7 as unknown as string, 'B');
    expect(JSON.parse(server.requests[0].body).UserID).toBe('7');
  });

  // The status is tested first and must be exactly 200, so a 400 with code 0 and a 201 both give
  // 0. On a 200 only a code that is present and not zero gives 0: "5" is a string, is compared
  // with "0" and fails, while null or an unreadable body leaves the 1 standing.
  it.each<[string, number, number, string | undefined]>([
    ['status 400', 0, 400, '{"error_code": 0}'],
    ['status 500', 0, 500, undefined],
    ['status 201', 0, 201, undefined],
    ['a 200 with "error_code": 0', 1, 200, '{"error_code": 0, "Message": "ok"}'],
    ['a 200 with "error_code": 3', 0, 200, '{"error_code": 3}'],
    ['a 200 with "error_code": -1', 0, 200, '{"error_code": -1}'],
    ['a 200 with "error_code": "5"', 0, 200, '{"error_code": "5"}'],
    ['a 200 with "error_code": null', 1, 200, '{"error_code": null}'],
    ['a 200 without a body', 1, 200, ''],
    ['a 200 whose body is not JSON', 1, 200, '<html>'],
    ['a 200 whose body is an array', 1, 200, '[1]'],
  ])('%s yields %i', async (_name, expected, status, body) => {
    server.answer({ status, body });
    expect(await new WriteRFIDAPI().POSTWriteRFID('1', 'A', 'G', '7', 'B')).toBe(expected);
  });

  it('no answer within the time-out fails the operation', async () => {
    // Far below the 2000 ms delay, so the client gives up before the answer comes.
    configureSettings({ requestTimeoutMs: 200 });
    server.answer({ delayMs: 2000 });
    try {
      await expect(new WriteRFIDAPI().POSTWriteRFID('1', 'A', 'G', '7', 'B')).rejects.toBeInstanceOf(
        TimeoutError,
      );
    } finally {
      // In `finally`, so that a failed assertion does not leave the short time-out to later tests.
      configureSettings({ requestTimeoutMs: 30_000 });
    }
  });
});
