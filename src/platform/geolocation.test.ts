/*
 * Drives `createWebGeolocation` with a made-up host in place of `navigator`, so that the
 * permission state and the answer to a position request can be combined freely. The clock is fake:
 * a test starts a request, moves the time forward and only then looks at the outcome. Several
 * tests also count the timers left, since a request must clear its own time-out however it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebGeolocation,
  type GeolocationHost,
  type LocationPermission,
  POSITION_TIMEOUT_MS,
  PROMPT_WAIT_MS,
} from './geolocation';

/**
 * 'odd' is a state missing from the code's table, 'throws' a query that fails, and 'none' a
 * browser without a permissions service.
 */
type State = PermissionState | 'odd' | 'throws' | 'none';
/**
 * 'silent' never calls back, 'throws' fails within the call itself, and an object goes to the
 * failure callback as its error.
 */
type Answer = 'fix' | 'nan' | 'silent' | 'throws' | { code: number };

/** A browser whose permission state and position answer are fixed. */
function host(
  state: State,
  answer: Answer,
  coords = { latitude: 21.03, longitude: 105.85 },
): GeolocationHost {
  return {
    permissions:
      state === 'none'
        ? undefined
        : {
            query: async () => {
              if (state === 'throws') throw new TypeError('unsupported');
              return { state } as PermissionStatus;
            },
          },
    geolocation: {
      getCurrentPosition(ok, fail) {
        if (answer === 'throws') throw new Error('insecure context');
        if (answer === 'silent') return;
        // The answer comes 5 ms later and not within the call, so a test has to move the clock at
        // least that far.
        setTimeout(() => {
          if (answer === 'fix') ok({ coords } as GeolocationPosition);
          else if (answer === 'nan')
            ok({ coords: { latitude: Number.NaN, longitude: 1 } } as GeolocationPosition);
          else fail?.({ ...answer, message: 'refused' } as GeolocationPositionError);
        }, 5);
      },
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('checkPermission', () => {
  it.each<[State, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['odd', 'unableToDetermine'],
    ['throws', 'unableToDetermine'],
    ['none', 'unableToDetermine'],
  ])('reads the state %s as %s', async (state, permission) => {
    expect(await createWebGeolocation(host(state, 'fix')).checkPermission()).toBe(permission);
  });
});

describe('requestPermission', () => {
  it.each<[string, State, Answer, LocationPermission]>([
    ['granted at the prompt', 'granted', 'fix', 'whileInUse'],
    ['refused, may ask again', 'prompt', { code: 1 }, 'denied'],
    ['refused for good', 'denied', { code: 1 }, 'deniedForever'],
    ['refused, no permission state to read', 'none', { code: 1 }, 'deniedForever'],
    ['granted but no fix', 'granted', { code: 2 }, 'whileInUse'],
    ['prompt left unanswered', 'prompt', 'silent', 'unableToDetermine'],
  ])('%s gives %s', async (_, state, answer, permission) => {
    // The state 'prompt' reads as 'denied' after an error with code 1. Left unanswered, the
    // request ends without that code, and the same state gives 'unableToDetermine', because nobody
    // refused.
    const asked = createWebGeolocation(host(state, answer)).requestPermission();
    // The full wait covers both the answers after 5 ms and the prompt that only the time-out ends.
    await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS);
    expect(await asked).toBe(permission);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a geolocation service cannot tell', async () => {
    // Without the service nothing is asked and no timer starts, so the clock need not move.
    expect(await createWebGeolocation({}).requestPermission()).toBe('unableToDetermine');
  });
});

describe('getCurrentPosition', () => {
  it('answers the fix and clears its time-out', async () => {
    const asked = createWebGeolocation(host('granted', 'fix')).getCurrentPosition();
    await vi.advanceTimersByTimeAsync(5);
    expect(await asked).toEqual({ latitude: 21.03, longitude: 105.85 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after its time-out, and a late answer changes nothing', async () => {
    let late: (() => void) | undefined;
    const slow: GeolocationHost = {
      geolocation: {
        getCurrentPosition: (ok) => {
          late = () => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        },
      },
    };
    const asked = createWebGeolocation(slow).getCurrentPosition();
    const outcome = vi.fn();
    // The same spy takes success and failure, so it counts every settling. Attached before the
    // clock moves, it also keeps the rejection from being reported as unhandled.
    asked.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).rejects.toThrow('no position in time');
    // The late success arrives after the time-out has settled the request and must not settle it
    // again.
    late?.();
    await Promise.resolve();
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  // The refusal is a plain object, so its code and message are put into a real Error: code 1 with
  // "refused" reads "no position (1: refused)".
  it.each<[string, GeolocationHost, RegExp]>([
    ['a refusal', host('denied', { code: 1 }), /no position \(1: refused\)/],
    ['a position that is not a number', host('granted', 'nan'), /no usable position/],
    ['a service that throws', host('granted', 'throws'), /insecure context/],
    ['no service at all', {}, /no geolocation/],
  ])('rejects on %s with an error and leaves no timer', async (_, h, message) => {
    const asked = createWebGeolocation(h).getCurrentPosition();
    // The promise rejects while the clock advances, before the expectation below is attached.
    // Without this handler the rejection would count as unhandled.
    asked.catch(() => {});
    await vi.advanceTimersByTimeAsync(5);
    await expect(asked).rejects.toThrow(message);
    expect(vi.getTimerCount()).toBe(0);
  });
});
