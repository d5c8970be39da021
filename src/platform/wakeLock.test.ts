/*
 * Runs the web wake lock against a fake page and a fake lock service. The fake counts the requests
 * and the locks still held, can refuse or hold back an answer, and drops its locks when the page
 * is hidden. The tests drive enable, disable and visibility changes in turn and compare the
 * counts, so a lock that is leaked or asked for once too often shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockHost } from './wakeLock';

/** A page whose visibility the test sets, and a wake lock service that hands out locks. */
function browser({ refuse = false, hidden = false } = {}) {
  const events = new EventTarget();
  const held: EventTarget[] = [];
  let requests = 0;
  let answer: (() => void) | undefined;
  let defer = false;
  const doc = {
    visibilityState: (hidden ? 'hidden' : 'visible') as DocumentVisibilityState,
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
  };
  const lock = () => {
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      async release() {
        // A second release must stop here: indexOf would give -1, and splice(-1, 1) would take
        // some other lock off the list.
        if (sentinel.released) return;
        sentinel.released = true;
        held.splice(held.indexOf(sentinel), 1);
        sentinel.dispatchEvent(new Event('release'));
      },
    });
    held.push(sentinel);
    return sentinel;
  };
  const host: WakeLockHost = {
    document: doc as WakeLockHost['document'],
    wakeLock: {
      request: async () => {
        requests++;
        if (refuse) throw new DOMException('refused', 'NotAllowedError');
        // The request is counted before it waits, and the resolver is stored at once, so answer()
        // can be called as soon as enable() has returned its promise.
        if (defer) await new Promise<void>((resolve) => (answer = resolve));
        return lock();
      },
    },
  };
  return {
    host,
    get requests() {
      return requests;
    },
    get held() {
      return held.length;
    },
    holdAnswers() {
      defer = true;
    },
    answer: () => answer?.(),
    /** The page is hidden (the browser drops its locks) or shown again. */
    async show(visible: boolean) {
      doc.visibilityState = visible ? 'visible' : 'hidden';
      // Each release takes its lock out of held, so the loop walks a copy; walking held itself
      // would skip entries.
      if (!visible) for (const s of [...held]) await (s as unknown as { release(): Promise<void> }).release();
      events.dispatchEvent(new Event('visibilitychange'));
      // The visibility listener starts its request without handing back a promise. A zero timer
      // lets that promise chain finish before the test counts.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the web wake lock', () => {
  it('holds the lock while wanted and asks again each time the page comes back', async () => {
    const b = browser();
    const w = createWebWakeLock(b.host);
    await w.enable();
    expect([w.wanted, b.requests, b.held]).toEqual([true, 1, 1]);

    await b.show(false);
    expect(b.held).toBe(0);
    await b.show(true);
    expect([b.requests, b.held]).toEqual([2, 1]);

    await w.disable();
    expect([w.wanted, b.held]).toEqual([false, 0]);
    await b.show(false);
    await b.show(true);
    expect(b.requests).toBe(2);
  });

  it('enabled while hidden, asks only once the page is shown', async () => {
    const b = browser({ hidden: true });
    const w = createWebWakeLock(b.host);
    await w.enable();
    expect(b.requests).toBe(0);
    await b.show(true);
    expect(b.held).toBe(1);
  });

  it('gives back a lock that arrives after it was disabled', async () => {
    const b = browser();
    b.holdAnswers();
    const w = createWebWakeLock(b.host);
    const enabling = w.enable();
    // No lock has arrived yet, so disable() finds nothing to release; the pending request itself
    // must see that wanted is false and give its lock back.
    await w.disable();
    b.answer();
    await enabling;
    expect([b.requests, b.held, w.wanted]).toEqual([1, 0, false]);
  });

  it.each([
    ['a refusal', browser({ refuse: true }).host],
    ['no wake lock service', { document: browser().host.document }],
    ['no document either', {}],
  ])('ignores %s', async (_, host) => {
    const w = createWebWakeLock(host);
    await expect(w.enable()).resolves.toBeUndefined();
    expect(w.wanted).toBe(true);
    await expect(w.disable()).resolves.toBeUndefined();
  });

  it('tries again on the next return after a refusal', async () => {
    const b = browser({ refuse: true });
    const w = createWebWakeLock(b.host);
    await w.enable();
    await b.show(false);
    await b.show(true);
    expect(b.requests).toBe(2);
  });
});
