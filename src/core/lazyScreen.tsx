import Box from '@mui/material/Box';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { showToast } from '../platform/toasts';
import { LOAD_FAILED_TOAST } from './constants';

/** A screen whose code loads on its first showing (or earlier, by `preload`). */
export interface LazyScreen {
  /** Starts loading; resolves once the screen can be drawn at once. A failed load may be tried again. */
  preload(): Promise<void>;
  /** The screen, once its code has arrived. */
  readonly screen: ComponentType | undefined;
}

/** Screens whose load failed, waiting for the next tap to try again. */
const waitingForRetry = new Set<() => void>();

/** The next tap: every screen whose code did not arrive tries again. */
export function retryFailedScreens(): void {
  for (const retry of [...waitingForRetry]) retry();
}

/**
 * Wraps a screen's dynamic import. Unlike React.lazy, a rejected import is not kept: the next try
 * imports afresh (the network may have come back, or a new build been published).
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let screen: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  return {
    preload() {
      if (screen) return Promise.resolve();
      pending ??= load().then(
        (c) => {
          screen = c;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get screen() {
      return screen;
    },
  };
}

/**
 * Draws `source`, loading it first if need be. A load that fails shows the load-failed toast and
 * leaves the shell as it is, never a blank page; the next tap (`retryFailedScreens`) tries again.
 */
export function LazyView({ source }: { source: LazyScreen }) {
  const [, setLoaded] = useState(0);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each retry is a fresh import
  useEffect(() => {
    if (source.screen) return;
    let live = true;
    const retry = () => {
      waitingForRetry.delete(retry);
      if (live) setAttempt((a) => a + 1);
    };
    source.preload().then(
      () => {
        if (live) setLoaded((n) => n + 1);
      },
      () => {
        if (!live) return;
        showToast(LOAD_FAILED_TOAST);
        waitingForRetry.add(retry);
      },
    );
    return () => {
      live = false;
      waitingForRetry.delete(retry);
    };
  }, [source, attempt]);
  if (source.screen) return createElement(source.screen);
  // Until the code arrives the shell and its tab bar stay; the page's place is its background.
  return <Box sx={{ height: '100%' }} />;
}

/** Loads `screens` one after another in idle time, so that a first tap finds them ready. */
export function warmScreens(screens: readonly LazyScreen[]): () => void {
  let stopped = false;
  let handle: number | undefined;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : (setTimeout(run, 200) as unknown as number);
  const next = (i: number) => {
    if (stopped || i >= screens.length) return;
    handle = idle(() => {
      handle = undefined;
      if (stopped) return;
      // A failure here is quiet: the tap that needs the screen tries again and tells.
      screens[i].preload().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (handle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}
