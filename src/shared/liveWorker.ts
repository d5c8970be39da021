/// <reference lib="webworker" />
// Reads the live answer off the main thread: fetch, parse and check every record here, then hand
// over only the records that changed since the last answer.
import { DeviceOnlineServices } from '../api/device_online_services';
import { LoadFailedError } from '../api/rest';
import { configureSettings, type Settings } from '../config/settings';
import { type LiveDelta, LiveDiffer, transferablesOf } from './liveDiff';

export type LiveRequest =
  | { type: 'fetch'; id: number; maXN: number; settings: Settings }
  | { type: 'abort'; id: number }
  | { type: 'reset' };

export type LiveReply =
  | ({ id: number; ok: true } & LiveDelta)
  | { id: number; ok: false; name: string; message: string; status?: number };

/**
 * The reading side's handling of requests, each with a differ of its own. A failed or aborted
 * read leaves the differ where it was, as the receiving side leaves its mirror.
 */
export function liveRequestHandler(
  post: (reply: LiveReply, transfer: Transferable[]) => void,
): (msg: LiveRequest) => Promise<void> {
  const differ = new LiveDiffer();
  const inFlight = new Map<number, AbortController>();
  return async (msg) => {
    if (msg.type === 'reset') {
      differ.reset();
      return;
    }
    if (msg.type === 'abort') {
      inFlight.get(msg.id)?.abort();
      return;
    }
    const abort = new AbortController();
    inFlight.set(msg.id, abort);
    try {
      configureSettings(msg.settings);
      const devices = await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(msg.maXN, abort.signal);
      if (abort.signal.aborted) throw new DOMException('aborted', 'AbortError');
      const delta = differ.diff(devices);
      post({ id: msg.id, ok: true, ...delta }, transferablesOf(delta));
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      const status = err instanceof LoadFailedError ? err.status : undefined;
      post({ id: msg.id, ok: false, name: err.name, message: err.message, status }, []);
    } finally {
      inFlight.delete(msg.id);
    }
  };
}

// Bound only when run as a worker, so that tests can drive the handler on their own thread.
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const handle = liveRequestHandler((reply, transfer) => scope.postMessage(reply, transfer));
  scope.onmessage = (event: MessageEvent<LiveRequest>) => {
    void handle(event.data);
  };
}
