/** Resolves in a new task, sooner than a timer (which browsers clamp to 4 ms). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Fleets from this size on refresh in slices with a task boundary between. */
export const SLICED_FLEET = 2000;
