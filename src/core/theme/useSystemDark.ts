/*
 * Treats the browser's dark colour-scheme media query as an external store: React listens for its
 * change event and re-reads the match. Where `matchMedia` is missing, nothing is subscribed and
 * the answer stays false.
 */
import { useSyncExternalStore } from 'react';

const query = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function snapshot(): boolean {
  return media()?.matches ?? false;
}

/** Whether the device is in dark mode now; re-renders when the device switches. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
