/*
 * Runs the worker-backed live source end to end on one thread, with Worker replaced by a class
 * that calls the real request handler. Requests and replies are cloned on the way, and the answers
 * come from the recording server. One source serves the whole test, because its state is the
 * point: a good answer, then failures and an abort, then another good answer compared with the
 * first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadFailedError } from '../api/rest';
import { captureConsoleLines } from '../testing/consoleLines';
import { withRecordingServer } from '../testing/recordingServer';
import { WorkerLiveSource } from './liveSource';
import { type LiveReply, type LiveRequest, liveRequestHandler } from './liveWorker';

/** A worker that runs the real reading side on this thread; messages are copied as a worker's are. */
class ThreadWorker {
  onmessage: ((event: MessageEvent<LiveReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly handle = liveRequestHandler((reply, transfer) => {
    // Transferring detaches the sender's arrays, as a real worker's message does, so the handler
    // cannot go on using them after posting.
    const data = structuredClone(reply, { transfer });
    setTimeout(() => this.onmessage?.({ data } as MessageEvent<LiveReply>), 0);
  });
  postMessage(msg: LiveRequest): void {
    void this.handle(structuredClone(msg));
  }
  terminate(): void {}
}

const server = withRecordingServer({ api: true });
captureConsoleLines();

beforeAll(() => {
  // The source creates its worker at the first fetch, so the stub has to be in place before then.
  vi.stubGlobal('Worker', ThreadWorker);
});
afterAll(() => {
  vi.unstubAllGlobals();
});

const element = (imei: string, timeStr: string) => ({ IMEI: imei, Acquy: 12.6, TimeStr: timeStr });
const answers = (list: object[]) => server.answer({ body: JSON.stringify(list) });

/** What a fetch gave: the list, or the failure's kind and status. */
async function outcome(p: Promise<unknown>) {
  return p.then(
    (list) => ({ list }),
    (e: Error) => ({ name: e.name, status: e instanceof LoadFailedError ? e.status : undefined }),
  );
}

describe('live answers read in a worker', () => {
  it('carries each failure across as its own kind, and the next answer is read against the last good one', async () => {
    const source = new WorkerLiveSource('test-answer');
    const signal = new AbortController().signal;
    answers([element('1', 'a'), element('2', 'a')]);
    const first = await source.fetch(1001, signal);
    expect(first.map((d) => d.imei)).toEqual(['1', '2']);

    const failures = [
      () => server.answer({ status: 500 }),
      () => server.answer({ body: '[{"IMEI":"1"}]' }),
      () => server.answer({ body: 'not json' }),
    ];
    const seen: Awaited<ReturnType<typeof outcome>>[] = [];
    for (const arrange of failures) {
      arrange();
      seen.push(await outcome(source.fetch(1001, signal)));
    }
    expect(seen).toEqual([
      { name: 'LoadFailedError', status: 500 },
      { name: 'LoadFailedError', status: undefined },
      { name: 'LoadFailedError', status: undefined },
    ]);
    const failed = await source.fetch(1001, signal).catch((e: unknown) => e);
    // Errors cross as name, message and status, so the source has to build a LoadFailedError again
    // for instanceof to hold.
    expect(failed).toBeInstanceOf(LoadFailedError);

    // An abort while the answer is on its way is an abort, and moves nothing on either.
    server.answer({ body: JSON.stringify([element('1', 'a'), element('2', 'c')]), delayMs: 300 });
    const abort = new AbortController();
    // The abort at 50 ms comes well before the answer at 300 ms, so the value c never reaches the
    // differ or the mirror.
    const aborted = outcome(source.fetch(1001, abort.signal));
    setTimeout(() => abort.abort(), 50);
    expect(await aborted).toEqual({ name: 'AbortError', status: undefined });

    answers([element('1', 'a'), element('2', 'b')]);
    const next = await source.fetch(1001, signal);
    // Neither side moved since the first answer: record 1 is unchanged and kept, while 2 goes from
    // a to b and is renewed.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1].timeStr).toBe('b');
  });
});
