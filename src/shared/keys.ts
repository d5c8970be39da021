import type { KeyboardEvent } from 'react';

/** A key handler that runs `act` on Enter or Space, as a button would, without the page scrolling. */
export function onEnterOrSpace<T extends Element = Element>(act: (e: KeyboardEvent<T>) => void) {
  return (e: KeyboardEvent<T>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      act(e);
    }
  };
}

/** Enter or Space taps the focused element itself, so its own click handler runs. */
export const clickOnEnterOrSpace = onEnterOrSpace<HTMLElement>((e) => e.currentTarget.click());
