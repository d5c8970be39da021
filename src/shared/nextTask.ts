// One channel for every wait: a channel each would open and close a pipe at every slice.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];
let head = 0;

function wake(): void {
  const resolve = waiting[head];
  waiting[head++] = noop;
  if (head === waiting.length) {
    waiting.length = 0;
    head = 0;
  }
  resolve?.();
}

function noop(): void {}

/** Resolves in a new task, sooner than a timer (which browsers clamp to 4 ms). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = wake;
      // Where ports hold a process open (Node), this one need not.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

/** Fleets from this size on refresh in slices with a task boundary between. */
export const SLICED_FLEET = 2000;
