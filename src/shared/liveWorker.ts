/// <reference lib="webworker" />
// Reads the live answer off the main thread: fetch, parse and check every record here, then hand
// over only the records that changed since the last answer.
import { DeviceOnlineServices } from '../api/device_online_services';
import { configureSettings, type Settings } from '../config/settings';
import { type LiveDelta, LiveDiffer, transferablesOf } from './liveDiff';

export type LiveRequest =
  | { type: 'fetch'; id: number; maXN: number; settings: Settings }
  | { type: 'abort'; id: number }
  | { type: 'reset' };

export type LiveReply =
  ({ id: number; ok: true } & LiveDelta) | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const differ = new LiveDiffer();
/**
 * Requests still running, by id. A fetch adds its controller before its first await and removes it
 * in finally, so an abort for an id already answered finds nothing and does nothing.
 */
const inFlight = new Map<number, AbortController>();

scope.onmessage = async (event: MessageEvent<LiveRequest>) => {
  const msg = event.data;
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
    // Tested before the differ sees the records: an aborted answer must not become the one the
    // next delta is measured against. From here to the post there is no await, so no other message
    // can come between.
    if (abort.signal.aborted) throw new DOMException('aborted', 'AbortError');
    const delta = differ.diff(devices);
    scope.postMessage({ id: msg.id, ok: true, ...delta } satisfies LiveReply, transferablesOf(delta));
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    // Only name and message cross over; an aborted request is told from a failed one by the name
    // "AbortError".
    scope.postMessage({ id: msg.id, ok: false, name: err.name, message: err.message } satisfies LiveReply);
  } finally {
    inFlight.delete(msg.id);
  }
};
