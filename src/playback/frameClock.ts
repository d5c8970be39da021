/** Where the playback gets its frames and its time; tests pass a fake. */
export interface FrameClock {
  /** Milliseconds on the clock the frame callbacks receive. */
  now(): number;
  requestFrame(callback: (nowMs: number) => void): number;
  cancelFrame(id: number): void;
}

/** Animation frames where there are any, else a 16 ms timer (Node, a worker without frames). */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancelFrame(id) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
};
