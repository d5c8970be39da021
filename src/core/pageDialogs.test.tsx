// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoading } from '../shared/Loading';
import { type DialogHandle, DialogHost, openBottomSheet, openDialog, resetDialogsForTest } from './dialogs';
import {
  handleBack,
  MyNavigator,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  resetNavigatorForTest,
} from './MyNavigator';

beforeEach(() => {
  // Fake timers go in before the render, so timers the hosts start also run on the clock that
  // settle advances.
  vi.useFakeTimers();
  render(
    <>
      <NavigatorHost namedRoutes={{ home: () => <p>home page</p> }} initialRoute="home" />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  // The stacks are emptied while their hosts are still mounted, inside act because this may
  // re-render them. Unmounting follows, and real timers return last.
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands back what fn returned, which act itself does not do for a synchronous callback. fn must
 * finish synchronously: its result is read as soon as act returns.
 */
function inAct<T>(fn: () => T): T {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
}

/**
 * The void keeps the result of push from reaching act, which would treat a returned promise as
 * asynchronous work to await.
 */
const push = (name: string) => act(() => void MyNavigator.push(<p>{name} page</p>, { name }));
const settle = () => act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
const back = () => inAct(handleBack);
const sheet = (label: string) => inAct(() => openBottomSheet(() => <p>{label}</p>, { ariaLabel: label }));
/** The dialog as assistive technology sees it: gone while its page is covered. */
const reachable = (label: string) => screen.queryByRole('dialog', { name: label });
/**
 * Climbs from the label's element to the nearest ancestor carrying data-route. It gives undefined
 * when there is none, and getByText throws if the label is not drawn at all.
 */
const pageOf = (label: string) => screen.getByText(label).closest('[data-route]')?.getAttribute('data-route');

describe('dialogs belong to the page that opened them', () => {
  it('are drawn in their page, covered by a page pushed later and there again when it pops', () => {
    push('detail');
    sheet('filters');
    expect(pageOf('filters')).toBe('detail');

    push('replay');
    expect(reachable('filters')).toBeNull();
    back();
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail']);
    expect(reachable('filters')).not.toBeNull();
  });

  it('Back closes the top page dialog, never one on a covered page', () => {
    push('detail');
    const covered = sheet('covered');
    push('replay');
    const top = sheet('on top');

    // Each row holds the page names, then whether the top and the covered dialog are open. The
    // first Back closes "on top", the second pops replay, and only the third, with detail
    // uncovered, closes "covered".
    const steps: [string[], boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      back();
      settle();
      steps.push([MyNavigator.pageNames(), top.isOpen, covered.isOpen]);
    }
    expect(steps).toEqual([
      [['home', 'detail', 'replay'], false, true],
      [['home', 'detail'], false, true],
      [['home', 'detail'], false, false],
    ]);
  });

  it('a dialog opened while a page slides out goes to the page under it', () => {
    push('detail');
    // No settle follows, so detail is still sliding out when the picker opens.
    act(() => void MyNavigator.pop());
    sheet('picker');
    expect(pageOf('picker')).toBe('home');
  });

  it('go with their page when it leaves the stack', async () => {
    push('detail');
    const handle = sheet('filters');
    const closed = vi.fn();
    handle.closed.then(closed);
    act(() => void MyNavigator.replaceAllNamed('home'));
    // The replaced page lives until its transition ends, and its dialog with it; settle then
    // finishes both.
    expect(handle.isOpen).toBe(true);
    settle();
    // Callbacks of a settled promise run as microtasks, so one turn is awaited before counting
    // calls of closed.
    await act(() => Promise.resolve());
    expect(handle.isOpen).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('filters')).toBeNull();
  });
});

describe('the loading overlay', () => {
  it('stays above every page, and Back does nothing while it is up', () => {
    push('detail');
    const dialog: DialogHandle = inAct(() => openDialog(() => <p>confirm</p>, { transitionMs: 0 }));
    const overlay = inAct(showLoading);
    expect(screen.getByRole('progressbar').closest('[data-route]')).toBeNull();

    push('replay');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    settle();
    // Back reports true although no page or dialog changes, so the press counts as handled.
    expect(back()).toBe(true);
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail', 'replay']);
    expect(overlay.isOpen && dialog.isOpen).toBe(true);

    act(() => overlay.close());
    // The confirm dialog belongs to detail, under replay, so this Back pops replay rather than
    // closing it.
    back();
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail']);
  });
});
