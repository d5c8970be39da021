/** The device's position and the permission to read it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Geolocation {
  /** 'denied' means not granted yet: ask with `requestPermission`. */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on an error and when no position came in time. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** How long a position may take before we give up (the browser's own time-out starts later). */
export const POSITION_TIMEOUT_MS = 10_000;
/** How long the permission prompt may stay unanswered before we stop waiting. */
export const PROMPT_WAIT_MS = 30_000;

/** The parts of `navigator` this uses. */
export interface GeolocationHost {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
}

// The browser's error codes (GeolocationPositionError).
const PERMISSION_DENIED = 1;

const fromState: Record<string, LocationPermission> = {
  granted: 'whileInUse',
  // Not asked yet (or the prompt was dismissed): the caller asks.
  prompt: 'denied',
  denied: 'deniedForever',
};

function positionError(error: unknown): Error {
  if (error instanceof Error) return error;
  const e = error as Partial<GeolocationPositionError> | null;
  return new Error(`no position (${e?.code ?? '?'}${e?.message ? `: ${e.message}` : ''})`);
}

/**
 * One position request with our own time-out, which also covers a prompt left open. Resolves or
 * rejects exactly once; the timer is cleared either way.
 */
function askPosition(host: GeolocationHost, waitMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geolocation = host.geolocation;
    if (!geolocation) {
      reject(new Error('no geolocation on this device'));
      return;
    }
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(() => settle(() => reject(new Error('no position in time'))), waitMs);
    try {
      geolocation.getCurrentPosition(
        (position) => settle(() => resolve(position)),
        (error) => settle(() => reject(error)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: waitMs },
      );
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

export function createWebGeolocation(host: GeolocationHost = globalThis.navigator ?? {}): Geolocation {
  const check = async (): Promise<LocationPermission> => {
    if (!host.permissions?.query) return 'unableToDetermine';
    try {
      const status = await host.permissions.query({ name: 'geolocation' });
      return fromState[status.state] ?? 'unableToDetermine';
    } catch {
      return 'unableToDetermine';
    }
  };

  return {
    checkPermission: check,

    async requestPermission() {
      if (!host.geolocation) return 'unableToDetermine';
      try {
        // Only a request for a position brings up the browser's prompt.
        await askPosition(host, PROMPT_WAIT_MS);
        return 'whileInUse';
      } catch (error) {
        if ((error as Partial<GeolocationPositionError> | null)?.code !== PERMISSION_DENIED) {
          // Granted, but no fix (or no answer at all): permission alone does not tell.
          const state = await check();
          return state === 'denied' ? 'unableToDetermine' : state;
        }
        // Refused; whether it sticks is for the permission state to say.
        const state = await check();
        return state === 'deniedForever' || state === 'unableToDetermine' ? 'deniedForever' : 'denied';
      }
    },

    async getCurrentPosition() {
      let position: GeolocationPosition;
      try {
        position = await askPosition(host, POSITION_TIMEOUT_MS);
      } catch (error) {
        throw positionError(error);
      }
      const latitude = position?.coords?.latitude;
      const longitude = position?.coords?.longitude;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('no usable position');
      return { latitude, longitude };
    },
  };
}

let current: Geolocation | undefined;

export function getGeolocation(): Geolocation {
  current ??= createWebGeolocation();
  return current;
}

/** Tests only. */
export function setGeolocationForTest(g?: Geolocation): void {
  current = g;
}
