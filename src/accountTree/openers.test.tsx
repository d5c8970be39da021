// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { resetDialogsForTest } from '../core/dialogs';
import { MyNavigator, NavigatorHost, PAGE_TRANSITION_MS, resetNavigatorForTest } from '../core/MyNavigator';
import { type TreeOpener, useTreeOpener } from './openers';

// Real timers come back after each test, because the second one replaces them and the next test
// must not inherit a stopped clock.
afterEach(() => {
  cleanup();
  resetDialogsForTest();
  resetNavigatorForTest();
  vi.useRealTimers();
});

/**
 * Filled on every render of the header, oldest first, so index 0 is the first mount's opener; each
 * test empties it before rendering.
 */
let seen: TreeOpener[] = [];
function Header() {
  const opener = useTreeOpener();
  if (opener) seen.push(opener);
  return <div>header</div>;
}

/** A shell of two tabs whose first one has a header; only the shown tab is mounted. */
let showTab: (i: number) => void = () => {};
function Shell() {
  const [tab, setTab] = useState(0);
  showTab = setTab;
  return tab === 0 ? <Header /> : <div>other tab</div>;
}

it('a tab header’s opener closes when another tab is shown, though the shell stays open', () => {
  seen = [];
  render(<NavigatorHost namedRoutes={{ shell: () => <Shell /> }} initialRoute="shell" />);
  const first = seen[0];
  expect(first.isOpen).toBe(true);
  // Unmounting the header runs the hook's effect cleanup, which alone turns the opener closed: the
  // shell is still the only page.
  act(() => showTab(1));
  expect(first.isOpen).toBe(false);
  expect(MyNavigator.pageNames()).toEqual(['shell']);
  act(() => showTab(0));
  // The new mount has its own ref and so its own opener. The old one stays closed for good, though
  // both carry the same page's id.
  const again = seen.at(-1)!;
  expect([again.isOpen, first.isOpen, again.id]).toEqual([true, false, first.id]);
});

it('a pushed page’s opener closes when the page starts leaving', () => {
  vi.useFakeTimers();
  seen = [];
  render(<NavigatorHost namedRoutes={{ shell: () => <div /> }} initialRoute="shell" />);
  let page!: ReturnType<typeof MyNavigator.pushFromRightToLeft>;
  act(() => {
    page = MyNavigator.pushFromRightToLeft(<Header />, 'report');
  });
  const opener = seen[0];
  expect([opener.isOpen, opener.id]).toEqual([true, page.id]);
  // The clock stands still here, so the opener has to close before any transition time has passed.
  act(() => page.close());
  expect(opener.isOpen).toBe(false);
  act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
  expect(opener.isOpen).toBe(false);
});
