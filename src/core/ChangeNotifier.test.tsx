// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, flushNotifies, frameCoalesced } from './ChangeNotifier';
import { useControllers } from './MultiConsumer';
import { readController, registerControllers, resetControllersForTest, useController } from './registry';

class Counter extends ChangeNotifier {
  /**
   * Changed before each notify, so it moves in step with the version: bump(3) on a new Counter
   * leaves both at 3.
   */
  count = 0;
  bump(times = 1): void {
    for (let i = 0; i < times; i++) {
      this.count++;
      this.notifyListeners();
    }
  }
}

/**
 * A class of its own gives the registry a second controller, whose count moves apart from
 * Counter's.
 */
class Other extends Counter {}

registerControllers([Counter, Other]);

// Views are unmounted before the controllers are reset, so none is still bound to an old instance;
// real timers then return for the next test.
afterEach(() => {
  cleanup();
  resetControllersForTest();
  vi.useRealTimers();
});

/**
 * The first notify of a pass queues its delivery as a microtask. Awaiting this afterwards resumes
 * behind it in the same queue, so the listeners have been called by then; it must therefore follow
 * the change.
 */
const endOfPass = () => Promise.resolve();

describe('notify delivery', () => {
  it('10,000 notifies in one pass reach each listener once, after the pass, with the latest state', async () => {
    const c = new Counter();
    const seen: [number, number][] = [];
    c.addListener(() => seen.push([c.count, c.version]));
    // The negated values tell the second listener's call from the first's.
    c.addListener(() => seen.push([-c.count, -c.version]));
    c.bump(10_000);
    expect(seen).toEqual([]);
    // The version moves on each notify, without waiting for the delivery.
    expect(c.version).toBe(10_000);
    await endOfPass();
    expect(seen).toEqual([
      [10_000, 10_000],
      [-10_000, -10_000],
    ]);
  });

  // One notify and then three make two calls: four would mean no merging, one would mean the first
  // delivery left the notifier marked as pending.
  it('each pass is delivered on its own', async () => {
    const c = new Counter();
    const listener = vi.fn();
    c.addListener(listener);
    c.bump();
    await endOfPass();
    c.bump(3);
    await endOfPass();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The two cases take different paths: dispose withdraws the notifier from the due set, while a
  // removed listener leaves it due with nobody to call.
  it.each([
    ['disposed', (c: Counter) => c.dispose()],
    ['the listener removed', (c: Counter, l: () => void) => c.removeListener(l)],
  ])('nothing is delivered once %s before the end of the pass', async (_, undo) => {
    const c = new Counter();
    const listener = vi.fn();
    c.addListener(listener);
    c.bump();
    undo(c, listener);
    await endOfPass();
    flushNotifies();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a listener that throws does not keep the others from hearing; its error still surfaces', () => {
    const c = new Counter();
    const after = vi.fn();
    c.addListener(() => {
      throw new Error('broken view');
    });
    c.addListener(after);
    c.bump();
    // Flushed by hand because an error thrown in the queued microtask would be an uncaught one
    // that no expect could catch.
    expect(() => flushNotifies()).toThrow('broken view');
    expect(after).toHaveBeenCalledTimes(1);
  });

  // The pending mark is cleared before the listeners run, so a bump from inside makes the notifier
  // due again. The flush then takes three rounds, with counts 1, 2 and 3, and the last one bumps
  // no more.
  it('a listener that notifies again is heard in a later pass, not in a loop', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.addListener(() => {
      seen.push(c.count);
      if (c.count < 3) c.bump();
    });
    c.bump();
    flushNotifies();
    expect(seen).toEqual([1, 2, 3]);
  });
});

/**
 * Logs every render, so a test can count the renders as well as read the last value.
 */
function View({ log }: { log: string[] }) {
  const c = useController(Counter);
  log.push(`render ${c.count}`);
  return <p>count {c.count}</p>;
}

function Both({ log }: { log: string[] }) {
  const [a, b] = useControllers([Counter, Other]);
  log.push(`render ${a.count}:${b.count}`);
  return null;
}

describe('views bound to controllers', () => {
  it.each([
    ['useController', View, 'render 7'],
    ['useControllers', Both, 'render 7:2'],
  ])('%s re-renders once a frame however many passes notified', async (_, Bound, last) => {
    vi.useFakeTimers();
    const log: string[] = [];
    render(<Bound log={log} />);
    // Drops the first render, leaving only those caused by the notifies.
    log.length = 0;

    // Two passes follow: Counter gets 5 and then 2, making 7, and Other gets 2 in the second,
    // hence "render 7:2". By the empty-log check both deliveries are over, but they have only
    // scheduled a frame.
    readController(Counter).bump(5);
    await endOfPass();
    readController(Counter).bump(2);
    readController(Other).bump(2);
    await endOfPass();
    expect(log).toEqual([]);

    act(() => vi.advanceTimersToNextFrame());
    expect(log).toEqual([last]);
  });

  it('flushNotifies delivers and draws at once, under fake timers too', () => {
    vi.useFakeTimers();
    render(<View log={[]} />);
    act(() => {
      readController(Counter).bump(3);
      // Does both stages at once, the delivery to listeners and then the waiting view updates,
      // with no fake clock advanced.
      flushNotifies();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('views due in one frame share one frame request; one that throws keeps no other from drawing', () => {
    vi.useFakeTimers();
    // Spied on after the timers are faked, so that the spy wraps the fake function instead of
    // being replaced by it.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const drawn: number[] = [];
    const views = [0, 1, 2].map((i) =>
      frameCoalesced(() => {
        drawn.push(i);
        if (i === 1) throw new Error('view 1 failed');
      }),
    );
    for (const v of views) v.schedule();
    // View 2 is already waiting, so this adds neither a second run nor a second frame request.
    views[2].schedule();
    expect(frames).toHaveBeenCalledTimes(1);
    expect(() => vi.advanceTimersToNextFrame()).toThrow('view 1 failed');
    expect(drawn).toEqual([0, 1, 2]);
    // The next schedule asks for a frame of its own.
    views[0].schedule();
    expect(frames).toHaveBeenCalledTimes(2);
    vi.advanceTimersToNextFrame();
    // Views 1 and 2 were not scheduled again, so only view 0 draws in the second frame; the failed
    // view is not retried.
    expect(drawn).toEqual([0, 1, 2, 0]);
  });

  it('a view gone before its frame is not drawn', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const { unmount } = render(<View log={log} />);
    readController(Counter).bump();
    // Puts the unmount between the delivery and the frame. Unmounting earlier would only show that
    // a removed listener is not called.
    await endOfPass();
    unmount();
    log.length = 0;
    act(() => vi.advanceTimersToNextFrame());
    expect(log).toEqual([]);
  });
});
