// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeTopDialogOnBack,
  DialogHost,
  openBottomSheet,
  openDialog,
  openDialogCount,
  openEndDrawer,
  openStartDrawer,
  resetDialogsForTest,
} from './dialogs';

// No page stack is linked in these tests, so topPage gives undefined and dialogs opened without a
// page belong to 'root', which DialogHost draws in document.body.
beforeEach(() => {
  vi.useFakeTimers();
  render(<DialogHost />);
});

// The stack lives in the module, not in the host: unmounting alone would carry open dialogs into
// the next test.
afterEach(() => {
  act(() => resetDialogsForTest());
  cleanup();
  vi.useRealTimers();
});

/** Runs fn inside act and hands back its result. */
function inAct<T>(fn: () => T): T {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
}

/**
 * The content gets the same close function that the handle calls, and its button carries the text
 * in its name so that stacked dialogs can be told apart.
 */
function open(text: string, options?: Parameters<typeof openDialog>[1]) {
  return inAct(() =>
    openDialog(
      (close) => (
        <div>
          <span>{text}</span>
          <button type="button" onClick={close}>
            close {text}
          </button>
        </div>
      ),
      options,
    ),
  );
}

/**
 * Runs the pending closing timers, however long their transitions. That takes the layers out of
 * the stack and resolves closed, but callbacks waiting on the promise still need a microtask.
 */
function finishTransitions() {
  act(() => vi.runAllTimers());
}

describe('dialog stack', () => {
  it('close() is idempotent: the dialog closes once and closed resolves once', async () => {
    const onClosed = vi.fn();
    const handle = open('one', { transitionMs: 100 });
    handle.closed.then(onClosed);
    expect(handle.isOpen).toBe(true);

    act(() => handle.close());
    // The first call has set open to false, so this one returns before it can start a second
    // timer.
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
    expect(openDialogCount()).toBe(0);
    // Still fading out, then gone.
    expect(screen.getByText('one')).toBeTruthy();
    finishTransitions();
    // Lets the then callback of closed run before it is counted.
    await act(() => Promise.resolve());
    expect(screen.queryByText('one')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('a second close() does not touch a dialog opened after the first', () => {
    // With a transition of 0 close removes the entry synchronously and sets no timer, so the first
    // dialog is gone before the second opens.
    const first = open('first', { transitionMs: 0 });
    act(() => first.close());
    const second = open('second', { transitionMs: 0 });
    // Each close is bound to its own entry's id, not to whatever is on top.
    act(() => first.close());
    expect(second.isOpen).toBe(true);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a barrier tap leaves %i open', (dismissible, left) => {
    open('content', { barrierDismissible: dismissible, transitionMs: 0 });
    // Clicking the layer's own element makes target equal to currentTarget, the condition
    // onBarrier uses to recognise the barrier.
    fireEvent.click(screen.getByRole('dialog'));
    expect(openDialogCount()).toBe(left);
  });

  it('a tap on the content is not a barrier tap; the content closes it through its close', () => {
    const handle = open('inside', { transitionMs: 0 });
    fireEvent.click(screen.getByText('inside'));
    expect(handle.isOpen).toBe(true);
    // This click also bubbles up to the layer, but its target is the button, so onBarrier ignores
    // it and the content's close does the work.
    fireEvent.click(screen.getByText('close inside'));
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('inside')).toBeNull();
  });

  it('Back closes the top dialog only, and refuses a top dialog that does not take Back', () => {
    const bottom = open('bottom');
    const guard = open('guard', { closeOnBack: false });
    // The refusal ends the search: the dialog beneath is not tried, even though it would accept
    // Back.
    expect(inAct(closeTopDialogOnBack)).toBe(false);
    expect(guard.isOpen && bottom.isOpen).toBe(true);

    act(() => guard.close());
    expect(inAct(closeTopDialogOnBack)).toBe(true);
    expect(bottom.isOpen).toBe(false);
    // False has two meanings here: the first call was refused by the guard, while this one finds
    // no open dialog, as both are already closing.
    expect(inAct(closeTopDialogOnBack)).toBe(false);
  });

  it('a dialog fading out is not the top one for Back', () => {
    const below = open('below');
    const top = open('top', { transitionMs: 500 });
    act(() => top.close());
    // topOpen skips entries marked as closing, so Back reaches the lower dialog although the upper
    // one is still drawn for 500 ms.
    expect(inAct(closeTopDialogOnBack)).toBe(true);
    expect(below.isOpen).toBe(false);
  });

  it('stacks later dialogs above earlier ones', () => {
    open('a');
    open('b');
    const [a, b] = screen.getAllByRole('dialog');
    // The z-index is the theme's modal level plus 50 plus the position in the stack; with MUI's
    // default of 1300 that gives 1350 and 1351. Computed styles are strings, hence the conversion.
    expect(Number(getComputedStyle(b).zIndex)).toBeGreaterThan(Number(getComputedStyle(a).zIndex));
  });
});

describe('sheets and drawers', () => {
  // One opener for each kind of layer, all taking the label, so that a single test can hold them
  // to the same contract.
  const openers = {
    dialog: (label: string) => openDialog(() => <p>body</p>, { ariaLabel: label }),
    'bottom sheet': (label: string) => openBottomSheet(() => <p>body</p>, { ariaLabel: label }),
    'end drawer': (label: string) =>
      openEndDrawer(() => <p>body</p>, { ariaLabel: label, widthFraction: 0.5 }),
    'start drawer': (label: string) =>
      openStartDrawer(() => <p>body</p>, { ariaLabel: label, widthFraction: 0.8 }),
  };

  it.each(Object.entries(openers))(
    'a %s is a named modal dialog that Back closes after its transition',
    async (_, openIt) => {
      const handle = inAct(() => openIt('Bộ lọc'));
      const dialog = screen.getByRole('dialog', { name: 'Bộ lọc' });
      expect(dialog.getAttribute('aria-modal')).toBe('true');

      const onClosed = vi.fn();
      handle.closed.then(onClosed);
      expect(inAct(closeTopDialogOnBack)).toBe(true);
      expect(handle.isOpen).toBe(false);
      // Still on its way out.
      expect(screen.getByText('body')).toBeTruthy();
      // Covers both default lengths, 150 ms for the dialog and 225 ms for the sheet and drawers.
      finishTransitions();
      await act(() => Promise.resolve());
      expect(screen.queryByText('body')).toBeNull();
      expect(onClosed).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])(
    'a bottom sheet with barrierDismissible %s closes on a tap above it: %s',
    (barrierDismissible, closes) => {
      // An explicit undefined must act like a missing option; the ?? in openLayer turns both into
      // true.
      const handle = inAct(() => openBottomSheet(() => <p>rows</p>, { barrierDismissible }));
      fireEvent.click(screen.getByText('rows'));
      expect(handle.isOpen).toBe(true);
      // The area above the sheet is the layer itself: its dimming is a pseudo-element, and clicks
      // on that report the layer as their target.
      fireEvent.click(screen.getByRole('dialog'));
      expect(handle.isOpen).toBe(!closes);
    },
  );

  it('a tap beside the end drawer closes it, a tap inside does not', () => {
    const handle = inAct(() =>
      openEndDrawer((close) => (
        <button type="button" onClick={close}>
          done
        </button>
      )),
    );
    // The layer's first child element is the drawer panel, so this is a tap on the panel's own
    // surface, not on the button in it.
    fireEvent.click(screen.getByRole('dialog').firstElementChild as Element);
    expect(handle.isOpen).toBe(true);
    fireEvent.click(screen.getByRole('dialog'));
    expect(handle.isOpen).toBe(false);
  });

  it.each([
    ['end', openEndDrawer, 'right'],
    ['start', openStartDrawer, 'left'],
  ] as const)('the %s drawer stands against its edge', (_, openIt, edge) => {
    inAct(() => openIt(() => <p>menu</p>, { widthFraction: 0.6 }));
    // The paragraph's parent is the panel, the element that carries the width and the edge
    // offsets.
    const panel = getComputedStyle(screen.getByText('menu').parentElement as HTMLElement);
    expect(panel.width).toBe('60%');
    expect(panel[edge]).toBe('0px');
    // Only one side may be pinned, or the test could not tell the two drawers apart.
    expect(panel[edge === 'left' ? 'right' : 'left']).not.toBe('0px');
  });

  it.each([
    [0.5, '50%'],
    [1, '100%'],
    [3, '100%'],
    [0, '85%'],
    [-0.2, '85%'],
    [Number.NaN, '85%'],
    [undefined, '85%'],
  ])('the end drawer with widthFraction %s is %s wide', (widthFraction, width) => {
    // A usable fraction is capped at 1, so 3 becomes 100%. Zero, negative numbers, NaN and
    // undefined fail the check and fall back to 0.85, which gives 85%.
    inAct(() => openEndDrawer(() => <p>menu</p>, { widthFraction }));
    const panel = screen.getByText('menu').parentElement as HTMLElement;
    expect(getComputedStyle(panel).width).toBe(width);
  });

  it.each([
    [300, '300px'],
    ['60%', '60%'],
    // As tall as its content:
    [undefined, 'auto'],
    [-5, 'auto'],
    [Number.POSITIVE_INFINITY, 'auto'],
    ['  ', 'auto'],
  ])('a bottom sheet of height %j is %s tall', (height, css) => {
    // cssLength turns 300 into 300px and passes 60% through. Negative, infinite and blank values
    // become undefined, which leaves the height unset and so computed as auto.
    inAct(() => openBottomSheet(() => <p>rows</p>, { height }));
    const panel = screen.getByText('rows').parentElement as HTMLElement;
    expect(getComputedStyle(panel).height).toBe(css);
  });
});
