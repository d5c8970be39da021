// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog, resetDialogsForTest } from './dialogs';
import {
  handleBack,
  MyNavigator,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  type PageHandle,
  type PopGuard,
  resetNavigatorForTest,
  useIsTopPage,
  usePageHandle,
  usePopGuard,
} from './MyNavigator';

// The fake clock goes in before the host renders, so that page transitions move only when a test
// advances it. The home page is the bottom entry in the page lists below.
beforeEach(() => {
  vi.useFakeTimers();
  render(<NavigatorHost namedRoutes={{ home: () => <p>home page</p> }} initialRoute="home" />);
});

// The resets run inside `act` because the host is still mounted and may redraw; only then is it
// unmounted and the real clock put back.
afterEach(() => {
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `act` does not hand back its callback's value, so it is carried out through `result`. `fn` runs
 * synchronously, so the value is set by the time of the return.
 */
function inAct<T>(fn: () => T): T {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
}

/**
 * Advances exactly one page transition. It is synchronous, so a test that waits on a promise must
 * also await something.
 */
const settle = () => act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
/**
 * The name also decides whether a second push counts as the same page, so tests that need separate
 * pages use different names or settle in between.
 */
const push = (name: string, page = <p>{name} page</p>) => inAct(() => MyNavigator.push(page, { name }));

/** A page that guards its pop, shows whether it is on top and closes itself by its handle. */
function Guarded({ guard, seen }: { guard: PopGuard; seen?: (h: PageHandle | undefined) => void }) {
  // The guard is registered from inside the page, as the hook finds the page it belongs to by
  // where it is called.
  usePopGuard(guard);
  const handle = usePageHandle();
  seen?.(handle);
  return (
    <div>
      <span>{useIsTopPage() ? 'on top' : 'covered'}</span>
      <button type="button" onClick={() => handle?.close()}>
        Đóng
      </button>
    </div>
  );
}

describe('page handles', () => {
  it('close() pops exactly its own page, also from under another one', async () => {
    const detail = push('detail');
    const replay = push('replay');
    const closed = vi.fn();
    detail.closed.then(closed);

    act(() => detail.close());
    // The handle and the page list change as soon as the close starts, before the transition has
    // run.
    expect(detail.isOpen).toBe(false);
    expect(MyNavigator.pageNames()).toEqual(['home', 'replay']);
    expect(replay.isOpen).toBe(true);
    settle();
    // Callbacks on `closed` run as microtasks, which the fake clock does not drive; awaiting
    // inside `act` lets them through.
    await act(() => Promise.resolve());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('detail page')).toBeNull();
    expect(screen.getByText('replay page')).toBeTruthy();

    // Closing again, or closing the last page, changes nothing.
    act(() => detail.close());
    act(() => replay.close());
    // The first close takes the replay page away and this one finds nothing to do, so home stays.
    act(() => replay.close());
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home']);
  });

  it('a page reads its own handle and closes itself with it', () => {
    let seen: PageHandle | undefined;
    const pushed = push('detail', <Guarded guard={() => {}} seen={(h) => (seen = h)} />);
    // `toBe` checks identity: the hook gives the very object that `push` returned.
    expect(seen).toBe(pushed);
    push('replay');
    settle();
    // A timer of the covered page closes it, not the replay page above it.
    act(() => seen?.close());
    // A plain pop would have taken the top page and left home and detail instead.
    expect(MyNavigator.pageNames()).toEqual(['home', 'replay']);
  });

  it('knows whether it is the top page', () => {
    push('detail', <Guarded guard={() => {}} />);
    expect(screen.getByText('on top')).toBeTruthy();
    push('replay');
    expect(screen.getByText('covered')).toBeTruthy();
    act(() => void handleBack());
    // No settle comes first: the uncovered page counts as the top one as soon as Back starts.
    expect(screen.getByText('on top')).toBeTruthy();
  });
});

describe('pop guards', () => {
  // Each row is a label for the test's title and an action that receives the pushed page's handle;
  // only the handle row uses it.
  const ways: [string, (page: PageHandle) => void][] = [
    ['Back', () => handleBack()],
    ['MyNavigator.pop()', () => MyNavigator.pop()],
    ['its handle', (page) => page.close()],
    ['the in-page button', () => fireEvent.click(screen.getByRole('button', { name: 'Đóng' }))],
  ];

  it.each(ways)('run when the pop by %s starts, while the page is still there', (_, popIt) => {
    const log: string[] = [];
    // `void` drops the new length that `log.push` returns, so the guard returns undefined, which
    // lets the pop go on.
    const page = push('detail', <Guarded guard={() => void log.push('leaving')} />);
    act(() => popIt(page));
    expect(log).toEqual(['leaving']);
    // `hidden: true` lets the query find the button even if the leaving page is hidden from the
    // accessibility tree.
    expect(screen.getByRole('button', { hidden: true, name: 'Đóng' })).toBeTruthy();
    expect(page.isOpen).toBe(false);
    settle();
    // Checked again after the transition: removing the page must not run the guard a second time.
    expect(log).toEqual(['leaving']);
    expect(MyNavigator.pageNames()).toEqual(['home']);
  });

  it.each(ways)('returning false keeps the page on a pop by %s, and Back stays in the app', (_, popIt) => {
    const page = push('detail', <Guarded guard={() => false} />);
    act(() => popIt(page));
    expect(page.isOpen).toBe(true);
    // True means that Back was handled, even though the guard refused and no page was popped.
    expect(inAct(handleBack)).toBe(true);
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail']);
  });

  it('a guard that throws does not trap the user on the page', () => {
    // Keeps the expected error out of the test output and counts it; `restoreAllMocks` puts the
    // console back afterwards.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    push(
      'detail',
      <Guarded
        guard={() => {
          throw new Error('boom');
        }}
      />,
    );
    act(() => void handleBack());
    // A throw counts as leave to go, unlike a returned false.
    expect(MyNavigator.pageNames()).toEqual(['home']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a replace runs the leaving work, but the guard cannot keep the page', () => {
    // On a pop this false would keep the page; here only the call itself matters.
    const guard = vi.fn(() => false);
    const page = push('detail', <Guarded guard={guard} />);
    act(() => void MyNavigator.replace(<p>next page</p>, 'next'));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(page.isOpen).toBe(false);
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home', 'next']);
  });
});

describe('a second push of the same page', () => {
  it('is ignored while that page is on top or still coming in, and not after', () => {
    const first = push('detail');
    // The clock has not moved since the first push, and the existing handle comes back instead of
    // a new page.
    expect(push('detail')).toBe(first);
    push('replay');
    // The detail page is still sliding in under the replay page.
    expect(push('detail')).toBe(first);
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail', 'replay']);

    settle();
    // Detail is now neither on top nor moving, so the same name makes a second page with its own
    // handle.
    const second = push('detail');
    expect(second).not.toBe(first);
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail', 'replay', 'detail']);
  });

  it('pages without a name are never taken for one another', () => {
    act(() => void MyNavigator.push(<p>one</p>));
    act(() => void MyNavigator.pushFromRightToLeft(<p>two</p>));
    // Both pages are listed under the same fallback name, and the second was pushed before the
    // first had settled, so a match on that name would have swallowed it.
    expect(MyNavigator.pageNames()).toEqual(['home', 'page', 'page']);
  });
});

describe('a dialog given its page', () => {
  it('is drawn in that page even when another page is on top, and Back leaves it alone', () => {
    const detail = push('detail');
    push('replay');
    const dialog = inAct(() => openDialog(() => <p>result</p>, { page: detail, ariaLabel: 'result' }));
    // Climbs from the dialog's text to the page element around it; a dialog drawn on the top page
    // would give replay.
    expect(screen.getByText('result').closest('[data-route]')?.getAttribute('data-route')).toBe('detail');
    // Role queries skip what is hidden from the accessibility tree, so the dialog is in the
    // document yet not reachable while its page is covered.
    expect(screen.queryByRole('dialog', { name: 'result' })).toBeNull();

    act(() => void handleBack());
    settle();
    // Back popped the replay page and did not close the dialog, which can be found by role again.
    expect(dialog.isOpen).toBe(true);
    expect(screen.getByRole('dialog', { name: 'result' })).toBeTruthy();
  });

  it('that has left opens nothing and is closed at once', async () => {
    const detail = push('detail');
    act(() => detail.close());
    // The clock has not moved, so detail may still be sliding out; having begun to leave is enough
    // to refuse the dialog.
    const dialog = inAct(() => openDialog(() => <p>late</p>, { page: detail }));
    expect(dialog.isOpen).toBe(false);
    // The promise must already be resolved or resolve without the clock, or the test would hang
    // here.
    await dialog.closed;
    expect(screen.queryByText('late')).toBeNull();
  });
});
