// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppResumed } from './lifecycle';

/**
 * 'restore' is a `pageshow` out of the back-forward cache, 'pageshow' one of an ordinary load;
 * they differ only in `persisted`.
 */
type Step = 'hide' | 'show' | 'pagehide' | 'restore' | 'pageshow';

function setVisibility(state: DocumentVisibilityState) {
  // The property has to stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

function run(step: Step) {
  if (step === 'hide' || step === 'show') {
    setVisibility(step === 'hide' ? 'hidden' : 'visible');
    document.dispatchEvent(new Event('visibilitychange'));
  } else if (step === 'pagehide') {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  } else {
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: step === 'restore' }));
  }
}

// The visibility set here outlasts a test, and `onAppResumed` reads it on subscribing: a leftover
// 'hidden' would make the next test start as away.
afterEach(() => setVisibility('visible'));

describe('onAppResumed', () => {
  it.each<[string, Step[], number]>([
    ['back from another app', ['hide', 'show'], 1],
    ['twice', ['hide', 'show', 'hide', 'show'], 2],
    ['back from the back-forward cache', ['pagehide', 'restore'], 1],
    ['from the cache with both events', ['hide', 'pagehide', 'restore', 'show'], 1],
    ['a first load', ['pageshow'], 0],
    ['shown without having been away', ['show'], 0],
  ])('%s: called %i times', (_, steps, calls) => {
    const resumed = vi.fn();
    const stop = onAppResumed(resumed);
    // With 'hide', 'pagehide', 'restore', 'show' the first two both mark the page as away,
    // 'restore' calls back and clears the mark, and 'show' then finds nothing to count: one call.
    for (const step of steps) run(step);
    stop();
    expect(resumed).toHaveBeenCalledTimes(calls);
  });

  it('subscribed while hidden, counts the first showing', () => {
    // Must come before the subscription, which takes its starting state from the visibility at
    // that moment.
    setVisibility('hidden');
    const resumed = vi.fn();
    const stop = onAppResumed(resumed);
    run('show');
    stop();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once unsubscribed', () => {
    const resumed = vi.fn();
    onAppResumed(resumed)();
    for (const step of ['hide', 'show', 'pagehide', 'restore'] as const) run(step);
    expect(resumed).not.toHaveBeenCalled();
  });
});
