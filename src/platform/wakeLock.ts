/** Keeps the screen on while a page wants it (the live map, a replay). */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Asked for and not given up; the lock itself comes and goes with the page's visibility. */
  readonly wanted: boolean;
}

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

/** The parts of the browser this uses. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

function browserHost(): WakeLockHost {
  return {
    wakeLock: globalThis.navigator?.wakeLock,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

export function createWebWakeLock(host: WakeLockHost = browserHost()): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | undefined;
  let requesting: Promise<void> | undefined;
  let listening = false;

  const visible = () => host.document?.visibilityState !== 'hidden';

  // The browser drops the lock whenever the page is hidden; every refusal is ignored.
  const acquire = (): Promise<void> => {
    const api = host.wakeLock;
    if (!wanted || !api || sentinel || requesting || !visible()) return requesting ?? Promise.resolve();
    requesting = (async () => {
      try {
        const got = await api.request('screen');
        if (!wanted) {
          await got.release().catch(() => {});
          return;
        }
        sentinel = got;
        got.addEventListener?.('release', () => {
          if (sentinel === got) sentinel = undefined;
        });
      } catch {
        // Refused (hidden page, low battery, no permission): the screen may turn off.
      } finally {
        requesting = undefined;
      }
    })();
    return requesting;
  };

  const listen = () => {
    if (listening || !host.document) return;
    listening = true;
    host.document.addEventListener('visibilitychange', () => {
      if (visible()) {
        // A lock the browser dropped while hidden may still be held here as released.
        if (sentinel?.released) sentinel = undefined;
        void acquire();
      }
    });
  };

  return {
    get wanted() {
      return wanted;
    },
    async enable() {
      wanted = true;
      listen();
      await acquire();
    },
    async disable() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => {});
    },
  };
}

let current: WakeLock | undefined;

export function getWakeLock(): WakeLock {
  current ??= createWebWakeLock();
  return current;
}

/** Tests only. */
export function setWakeLockForTest(w?: WakeLock): void {
  current = w;
}
