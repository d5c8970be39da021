/** Turns the screen to one orientation for a page (the landscape chart) and back. */
export type OrientationKind = 'landscape' | 'portrait';

export interface Orientation {
  lock(kind: OrientationKind): Promise<void>;
  unlock(): void;
}

// `lock` is not in every browser (nor in the DOM types): most desktops and iOS refuse or lack it.
interface LockableOrientation {
  lock?(kind: OrientationKind): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined;
}

const webOrientation: Orientation = {
  async lock(kind) {
    try {
      await screenOrientation()?.lock?.(kind);
    } catch {
      // Refused (not full screen, not installed, no support): the page works either way.
    }
  },
  unlock() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
};

let current: Orientation = webOrientation;

export function getOrientation(): Orientation {
  return current;
}

/** Tests only. */
export function setOrientationForTest(o?: Orientation): void {
  current = o ?? webOrientation;
}

export function lockOrientation(kind: OrientationKind): Promise<void> {
  return current.lock(kind);
}

export function unlockOrientation(): void {
  current.unlock();
}
