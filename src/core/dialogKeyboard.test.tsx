// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoading } from '../shared/Loading';
import {
  type DialogHandle,
  DialogHost,
  openBottomSheet,
  openDialog,
  openEndDrawer,
  resetDialogsForTest,
} from './dialogs';
import {
  handleBack,
  MyNavigator,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  resetNavigatorForTest,
} from './MyNavigator';

/** A page with the button that opens the layers, and something after it that Tab must not reach. */
function Home() {
  return (
    <div>
      <button type="button">opener</button>
      <input aria-label="page field" />
      <button type="button">below</button>
    </div>
  );
}

// The fake clock goes in before the render, so that page transitions and the closing timers of
// layers both wait for the test to advance them.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <NavigatorHost namedRoutes={{ home: () => <Home /> }} initialRoute="home" />
      <DialogHost />
    </>,
  );
});

// Both stacks are module state that outlives a render, so they are emptied while their hosts are
// still mounted; cleanup alone would leave open layers to the next test.
afterEach(() => {
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * The result leaves through a closure variable because act does not hand back a synchronous
 * callback's value. The cast holds since act has run fn by the time it returns.
 */
function inAct<T>(fn: () => T): T {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
}

const settle = () => act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
const focused = () => document.activeElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The event starts at the focused element and bubbles to the document listener, as a real key
 * would. A synthetic Tab does not move the focus in jsdom, so any move seen in these tests is made
 * by the code.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  act(() => void fireEvent.keyDown(focused() ?? document.body, { key: k, ...init }));
const pressEscape = () => key('Escape');
const tab = (shiftKey = false) => key('Tab', { shiftKey });

/** Two controls, so that both ends of the Tab order are there. */
const body = (close: () => void) => (
  <div>
    <button type="button">first</button>
    <button type="button" onClick={close}>
      last
    </button>
  </div>
);

/**
 * Each row is the layer's name, what Escape does to it, and how to open it. The name also picks
 * the expected Tab stops in the focus tests.
 */
const kinds: [string, 'closes' | 'stays', () => DialogHandle][] = [
  ['bottom sheet', 'closes', () => openBottomSheet(body, { ariaLabel: 'layer' })],
  ['end drawer', 'closes', () => openEndDrawer(body, { ariaLabel: 'layer' })],
  ['dialog', 'closes', () => openDialog(body, { ariaLabel: 'layer' })],
  ['dialog that refuses Back', 'stays', () => openDialog(body, { ariaLabel: 'layer', closeOnBack: false })],
  ['loading overlay', 'stays', showLoading],
];

/** Opens the layer as a keyboard user would: from the focused opener. */
function openFromButton(openIt: () => DialogHandle): DialogHandle {
  // The focus must be on the button before the layer opens: openLayer records the focused control
  // as the opener at that moment, and the layer takes the focus once it mounts.
  button('opener').focus();
  return inAct(openIt);
}

describe('Escape', () => {
  it.each(kinds)('on a %s: %s, as Back does', (_, outcome, openIt) => {
    // A second page gives Escape something to pop, so that the page names checked below can show a
    // key press that went too far.
    MyNavigator.push(<p>detail</p>, { name: 'detail' });
    settle();
    const handle = inAct(openIt);
    pressEscape();
    expect(handle.isOpen).toBe(outcome === 'stays');
    // Nor does it pop the page under a layer that stays.
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail']);
  });

  it('closes the top layer only, one per press; a held key closes no more', () => {
    const below = inAct(() => openBottomSheet(body));
    const top = inAct(() => openDialog(body));
    pressEscape();
    // The first press has already marked the dialog as closing, which makes the sheet the active
    // layer. Without the check of event.repeat this held key would close the sheet too.
    key('Escape', { repeat: true });
    expect([below.isOpen, top.isOpen]).toEqual([true, false]);
    pressEscape();
    expect(below.isOpen).toBe(false);
  });

  it('does nothing with no layer open: the page stays', () => {
    inAct(() => MyNavigator.push(<p>detail</p>, { name: 'detail' }));
    settle();
    pressEscape();
    // Gives a pop, had one started, time to run its transition before the names are read.
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home', 'detail']);
  });

  it('leaves a layer alone when a control inside it used the key itself', () => {
    // The document listener is registered for the bubbling phase, so the input's handler runs
    // first and its preventDefault is seen as defaultPrevented. A capturing listener would close
    // the dialog before the input had its say.
    const handle = inAct(() =>
      openDialog(() => (
        <input aria-label="search" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />
      )),
    );
    screen.getByRole('textbox', { name: 'search' }).focus();
    pressEscape();
    expect(handle.isOpen).toBe(true);
  });

  it('closes nothing under the loading overlay, and the top layer once it is gone', () => {
    const sheet = inAct(() => openBottomSheet(body));
    const overlay = inAct(showLoading);
    pressEscape();
    expect([sheet.isOpen, overlay.isOpen]).toEqual([true, true]);
    // The clock is not advanced before the next Escape: an overlay that is merely fading out must
    // no longer block the sheet.
    act(() => overlay.close());
    pressEscape();
    expect(sheet.isOpen).toBe(false);
  });
});

describe('focus', () => {
  it.each(kinds)(
    'a %s (Escape %s) takes the focus, holds Tab inside and gives it back on closing',
    (kind, _, openIt) => {
      const handle = openFromButton(openIt);
      const layer = screen.getAllByRole('dialog').at(-1) as HTMLElement;
      // On mounting, the layer's own element takes the focus, not its first control.
      expect(focused()).toBe(layer);

      const seen: string[] = [];
      // With two controls, each press meets an end of the order: Tab from the layer goes to first,
      // Shift+Tab from first wraps to last, Tab from last wraps to first, and Shift+Tab wraps to
      // last again. In between, holdTab would leave the move to the browser, which jsdom does not
      // imitate.
      for (const shift of [false, true, false, true]) {
        tab(shift);
        expect(layer.contains(focused())).toBe(true);
        seen.push(focused() === layer ? 'layer' : (focused()?.textContent ?? ''));
      }
      // Round both ends; the overlay has nothing to stop at, so the focus stays on the layer itself.
      expect(seen).toEqual(
        kind === 'loading overlay'
          ? ['layer', 'layer', 'layer', 'layer']
          : ['first', 'last', 'first', 'last'],
      );

      act(() => handle.close());
      // Checked without advancing the clock, because close hands the focus back at once and does
      // not wait for the transition to end.
      expect(focused()).toBe(button('opener'));
    },
  );

  it.each([
    [false, 'first'],
    [true, 'last'],
  ])('a focus that got out is brought back in by the next Tab (shift %s: %s)', (shift, into) => {
    openFromButton(() => openDialog(body));
    // A script or a toast put it on the page under the dialog.
    button('below').focus();
    // For a focus outside the layer holdTab ignores its position on the page: Tab enters at the
    // first control, Shift+Tab at the last.
    tab(shift);
    expect(focused()).toBe(button(into));
  });

  it('gives the focus back through a closed layer to the control under it', () => {
    const sheet = openFromButton(() => openBottomSheet(body));
    button('first').focus();
    // The dialog's openers are now the sheet's first button followed by the sheet's own opener,
    // since openersNow appends the openers of the layer the focus sits in.
    const dialog = inAct(() => openDialog(() => <p>confirm</p>));
    // The sheet goes first, taking the control that opened the dialog with it.
    act(() => sheet.close());
    // The first button is still in the document while the sheet slides out, but canTakeFocus
    // refuses a control in a closing layer, so the next candidate gets the focus.
    act(() => dialog.close());
    expect(focused()).toBe(button('opener'));
  });

  it('goes to the layer still open under a closed one, not to the page', () => {
    const sheet = openFromButton(() => openBottomSheet(body));
    // The sheet's own element has the focus here, so it becomes the dialog's first opener. It
    // qualifies on return because a node contains itself.
    const dialog = inAct(() => openDialog(() => <p>confirm</p>));
    act(() => dialog.close());
    expect(sheet.isOpen).toBe(true);
    expect((screen.getAllByRole('dialog')[0] as HTMLElement).contains(focused())).toBe(true);
  });

  it('stays inside the layer that still holds the keyboard, wherever the closed one came from', () => {
    const sheet = openFromButton(() => openBottomSheet(body));
    // A script opened a dialog from the page under the sheet.
    button('below').focus();
    const dialog = inAct(() => openDialog(() => <p>confirm</p>));
    // The recorded opener is the button on the page, which lies outside the sheet. returnFocus
    // rejects it while the sheet is the active layer and falls back to the sheet's element.
    act(() => dialog.close());
    expect(sheet.isOpen).toBe(true);
    expect(focused()).toBe(screen.getAllByRole('dialog')[0]);
  });

  it('is not left on a closing layer whose opener is gone', () => {
    // A separate render, so that the opener can be removed while the dialog stays open.
    const { unmount } = render(
      <button type="button" aria-label="gone">
        gone
      </button>,
    );
    button('gone').focus();
    // The long transition keeps the closing layer in the document, where it could hold on to the
    // focus. With its opener disconnected and no layer beneath, returnFocus has no target and
    // blurs instead.
    const handle = inAct(() => openDialog(body, { transitionMs: 500 }));
    unmount();
    act(() => handle.close());
    expect(focused()).toBe(document.body);
  });

  it('stays where it moved while a layer closes that no longer held it', () => {
    const handle = openFromButton(() => openBottomSheet(body));
    act(() => void fireEvent.pointerDown(button('below')));
    const other = render(<button type="button">toast action</button>);
    button('toast action').focus();
    // The focus is on a connected control outside the closing layer, so returnFocus does not count
    // it as stranded and leaves it there, although the opener could take it.
    act(() => handle.close());
    expect(focused()).toBe(button('toast action'));
    other.unmount();
  });

  it.each([
    ['a keyboard', 'returns to the field', true],
    ['a finger', 'is not put back in the field (no phone keyboard)', false],
  ])('after %s the focus %s', (_, __, back) => {
    const field = screen.getByRole('textbox', { name: 'page field' });
    field.focus();
    const handle = inAct(() => openDialog(body));
    // Any key press clears lastInputPointer, which resetDialogsForTest leaves as an earlier test
    // set it; the Tab is therefore needed for the keyboard case. A pointer press sets it, and
    // canTakeFocus then refuses text fields.
    if (back) tab();
    else act(() => void fireEvent.pointerDown(button('last')));
    act(() => handle.close());
    expect(focused() === field).toBe(back);
  });

  it('a page sheet under a pushed page has the focus again when that page pops', () => {
    openFromButton(() => openBottomSheet(body, { ariaLabel: 'sheet' }));
    button('first').focus();
    inAct(() => MyNavigator.push(<button type="button">on the replay page</button>, { name: 'replay' }));
    settle();
    // The sheet's page is covered: Tab on the page above is not pulled into the sheet.
    button('on the replay page').focus();
    // activeEntry looks only at layers of the top page, and this one has none, so holdTab returns
    // without touching the event.
    tab();
    expect(focused()).toBe(button('on the replay page'));

    // The clock stands still after this too: a page on its way out is no longer the top page, so
    // the sheet has to be the active layer again at once.
    inAct(handleBack);
    expect(focused()).toBe(button('first'));
    // Wrapping from first to last shows that the sheet holds Tab again, not just that the focus
    // came back.
    tab(true);
    expect(focused()).toBe(button('last'));
    pressEscape();
    expect(focused()).toBe(button('opener'));
  });
});
