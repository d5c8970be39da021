/*
 * Checks that locking and unlocking the orientation reach the screen where it offers them, and
 * quietly do nothing where they fail or are missing. Each test puts a made-up `screen` in the
 * global scope, which is taken away again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockOrientation, unlockOrientation } from './orientation';

afterEach(() => vi.unstubAllGlobals());

describe('orientation lock', () => {
  const refusing = {
    // A lock can fail by a rejected promise, as here, or by a throw within the call, as in
    // `throwing`; both must end in a promise that resolves.
    lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
    unlock: () => {
      throw new DOMException('nothing locked', 'InvalidStateError');
    },
  };
  const throwing = {
    lock: () => {
      throw new TypeError('no lock');
    },
  };

  it.each([
    ['refuses', { orientation: refusing }],
    ['throws', { orientation: throwing }],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('does nothing when the screen %s', async (_, screen) => {
    vi.stubGlobal('screen', screen);
    await expect(lockOrientation('landscape')).resolves.toBeUndefined();
    expect(() => unlockOrientation()).not.toThrow();
  });

  it('asks the screen for the orientation, and to let go', async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    vi.stubGlobal('screen', { orientation });
    await lockOrientation('portrait');
    unlockOrientation();
    expect(orientation.lock).toHaveBeenCalledWith('portrait');
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });
});
