type Listener = () => void;

// Reached only from this module's delivery.
const deliver = Symbol('deliver');

// Notifiers with a delivery due, in the order of their first notify since the last delivery.
const due = new Set<ChangeNotifier>();
let deliveryQueued = false;

function deliverDue(): void {
  deliveryQueued = false;
  const batch = [...due];
  due.clear();
  let failure: { error: unknown } | undefined;
  for (const notifier of batch) {
    const error = notifier[deliver]();
    failure ??= error;
  }
  // Every listener has heard; the first failure still surfaces where it would have.
  if (failure) throw failure.error;
}

/**
 * Base of every controller: listeners, a version that moves on each notify, and disposal.
 *
 * Notifies made in one synchronous pass reach each listener once, at the end of the pass (a
 * microtask): a loop that notifies per item stays O(n), and the version read by a listener or a
 * view is always the latest. Tests that check what a listener saw call `flushNotifies()`.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private pending = false;
  version = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    if (this.pending) return;
    this.pending = true;
    due.add(this);
    if (!deliveryQueued) {
      deliveryQueued = true;
      queueMicrotask(deliverDue);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pending = false;
    due.delete(this);
    this.listeners.clear();
  }

  /** Calls each listener once; hands back the first failure instead of stopping at it. */
  [deliver](): { error: unknown } | undefined {
    this.pending = false;
    if (this.disposed) return undefined;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      // One that was removed by an earlier one in this round no longer hears.
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    return failure;
  }
}

interface FrameTask {
  run(): void;
}

const waitingForFrame = new Set<FrameTask>();
let frameRequested = false;

// One frame callback runs every view update due: a refresh that wakes a dozen views asks the
// browser for one callback, not a dozen.
function runFrame(): void {
  frameRequested = false;
  let failure: { error: unknown } | undefined;
  for (const task of [...waitingForFrame]) {
    try {
      task.run();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Wraps `fn` so that any number of `schedule()` calls before the next animation frame run it
 * once, in that frame (in a microtask where there are no frames). Views bound to controllers
 * re-render through this.
 */
export function frameCoalesced(fn: () => void): { schedule(): void; cancel(): void } {
  let waiting = false;
  const task: FrameTask = {
    run() {
      if (!waiting) return;
      waiting = false;
      waitingForFrame.delete(task);
      fn();
    },
  };
  return {
    schedule() {
      if (waiting) return;
      waiting = true;
      waitingForFrame.add(task);
      if (typeof requestAnimationFrame !== 'function') queueMicrotask(task.run);
      else if (!frameRequested) {
        frameRequested = true;
        requestAnimationFrame(runFrame);
      }
    },
    cancel() {
      waiting = false;
      waitingForFrame.delete(task);
    },
  };
}

/**
 * Tests only: delivers every notify still waiting for the end of its pass, then runs the view
 * updates waiting for the next frame, until none is left; synchronous, so that it works under
 * fake timers. In a React test wrap it with the change: `act(() => { c.setX(1); flushNotifies(); })`.
 */
export function flushNotifies(): void {
  // Bounded: listeners that keep notifying each other must not hang a test.
  for (let round = 0; round < 100 && (due.size > 0 || waitingForFrame.size > 0); round++) {
    if (due.size > 0) deliverDue();
    for (const task of [...waitingForFrame]) task.run();
  }
  // A frame asked for under fake timers may never come: the next schedule asks again.
  if (waitingForFrame.size === 0) frameRequested = false;
}
