import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceOnlineServices } from '../api/device_online_services';
import { LoadFailedError } from '../api/rest';
import { settings } from '../config/settings';
import { LiveMirror } from './liveDiff';
import type { LiveReply, LiveRequest } from './liveWorker';
import { timingMark } from './timingMarks';

/** Where the map's and the list's live answers come from. */
export interface LiveSource {
  /**
   * The live vehicles of account maXN, in the server's order. Rejects like the live-device
   * client (a `LoadFailedError` for a failed read); an abort before the answer is read rejects
   * with an AbortError.
   */
  fetch(maXN: number, signal: AbortSignal): Promise<DeviceOnline[]>;
}

function abortError(): Error {
  return new DOMException('aborted', 'AbortError');
}

/** The reader's failure as this side's error, of the same kind. */
function failureOf(reply: Extract<LiveReply, { ok: false }>): Error {
  if (reply.name === 'AbortError') return abortError();
  if (reply.name === 'LoadFailedError') return new LoadFailedError(reply.message, reply.status);
  const e = new Error(reply.message);
  e.name = reply.name;
  return e;
}

/** Reads on the calling thread: every answer gives new records. */
export const inlineLiveSource: LiveSource = {
  fetch: (maXN, signal) => new DeviceOnlineServices().getDeviceOnlineForPhuongTien(maXN, signal),
};

/**
 * Reads in a worker, so that a fleet of thousands never holds the main thread for a whole parse;
 * only the records that changed cross over, the others stay the records already held.
 */
export class WorkerLiveSource implements LiveSource {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (d: DeviceOnline[]) => void; reject: (e: Error) => void }>();
  private mirror = new LiveMirror();

  /** `answerMark`: the User Timing mark set as each answer arrives. */
  constructor(private readonly answerMark: string) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./liveWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<LiveReply>) => this.onReply(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot run fails what it was asked; the next request starts a new one.
      this.worker = undefined;
      worker.terminate();
      this.mirror.reset();
      for (const p of this.pending.values()) p.reject(new LoadFailedError('live reader failed'));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private post(msg: LiveRequest): void {
    this.ensureWorker().postMessage(msg);
  }

  private onReply(reply: LiveReply): void {
    // User Timing marks of a refresh's way from the answer to the drawn markers.
    timingMark(this.answerMark);
    const p = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (!reply.ok) {
      // A failed read moved neither side on: the mirror stays in step with the reader.
      p?.reject(failureOf(reply));
      return;
    }
    // Every answer moves the mirror on, even one nobody waits for, so both sides stay in step.
    const devices = this.mirror.apply(reply);
    if (!devices) {
      this.mirror.reset();
      this.post({ type: 'reset' });
      p?.reject(new LoadFailedError('live answer out of step; the next one is read whole'));
      return;
    }
    // The refresh itself runs in a task of its own, not in the one that took the message in.
    if (p) setTimeout(() => p.resolve(devices), 0);
  }

  fetch(maXN: number, signal: AbortSignal): Promise<DeviceOnline[]> {
    if (signal.aborted) return Promise.reject(abortError());
    const id = this.nextId++;
    return new Promise<DeviceOnline[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      signal.addEventListener(
        'abort',
        () => {
          if (!this.pending.has(id)) return;
          this.post({ type: 'abort', id });
        },
        { once: true },
      );
      this.post({ type: 'fetch', id, maXN, settings: { ...settings() } });
    });
  }
}

/** Who reads: the map and the list each keep records of their own, so each has its own reader. */
export type LiveReader = 'map' | 'list';

const ANSWER_MARKS: Record<LiveReader, string> = { map: 'live-answer', list: 'list-answer' };
const sources = new Map<LiveReader, LiveSource>();

/** A worker where the platform has workers, the calling thread otherwise. */
export function getLiveSource(reader: LiveReader = 'map'): LiveSource {
  let source = sources.get(reader);
  if (!source) {
    source = typeof Worker === 'function' ? new WorkerLiveSource(ANSWER_MARKS[reader]) : inlineLiveSource;
    sources.set(reader, source);
  }
  return source;
}

/** Tests only. */
export function setLiveSourceForTest(source?: LiveSource, reader: LiveReader = 'map'): void {
  if (source) sources.set(reader, source);
  else sources.delete(reader);
}
