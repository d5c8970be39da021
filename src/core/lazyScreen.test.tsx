// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { LOAD_FAILED_TOAST } from './constants';
import { LazyView, lazyScreen, retryFailedScreens, warmScreens } from './lazyScreen';

afterEach(() => {
  cleanup();
  resetToastsForTest();
});

const Page = () => <p>trang</p>;

/** An import that fails `failures` times, then succeeds; counts its calls. */
function flakyImport(failures: number) {
  // An object, so that a test which destructures `calls` still reads the live count.
  const calls = { n: 0 };
  const load = () => {
    calls.n++;
    // With `failures` at 2, calls 1 and 2 reject and call 3 resolves to Page.
    return calls.n <= failures ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Page);
  };
  return { calls, load };
}

/**
 * The zero timer fires after the queued promise callbacks, so the import's result has gone through
 * `preload` and into LazyView's state before the assertions run.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('a screen loaded on first showing', () => {
  it('draws the screen once its code arrives, and loads it once however often it is shown', async () => {
    const { calls, load } = flakyImport(0);
    const source = lazyScreen(load);
    render(<LazyView source={source} />);
    expect(screen.queryByText('trang')).toBeNull();
    await settle();
    expect(screen.getByText('trang')).toBeTruthy();
    cleanup();
    render(<LazyView source={source} />);
    // No settle is needed here: the source still holds the screen, so a new view draws it in its
    // first render.
    expect(screen.getByText('trang')).toBeTruthy();
    expect(calls.n).toBe(1);
  });

  it('tells of a failed load, keeps no page, and imports afresh at the next tap', async () => {
    const { calls, load } = flakyImport(2);
    const source = lazyScreen(load);
    render(<LazyView source={source} />);
    await settle();
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
    expect(screen.queryByText('trang')).toBeNull();
    // The retry raises the view's attempt count, which reruns its effect; `preload` dropped the
    // rejected promise, so `load` is called again.
    act(() => retryFailedScreens());
    await settle();
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST, LOAD_FAILED_TOAST]);
    act(() => retryFailedScreens());
    await settle();
    expect(screen.getByText('trang')).toBeTruthy();
    expect(calls.n).toBe(3);
  });

  it('warms screens in idle time quietly: a failure is told only when the screen is shown', async () => {
    const failing = flakyImport(1);
    const fine = flakyImport(0);
    const sources = [lazyScreen(failing.load), lazyScreen(fine.load)];
    warmScreens(sources);
    // Without requestIdleCallback each screen waits 200 ms, the second only after the first has
    // failed, so both are done after about 400 ms.
    await new Promise((r) => setTimeout(r, 500));
    expect(sources.map((s) => s.screen)).toEqual([undefined, Page]);
    expect(shownToasts()).toEqual([]);
    render(<LazyView source={sources[0]} />);
    await settle();
    expect(screen.getByText('trang')).toBeTruthy();
    // One call came from warming and failed, the other from showing and succeeded.
    expect(failing.calls.n).toBe(2);
  });
});
