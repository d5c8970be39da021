import { useEffect, useRef } from 'react';

/**
 * Runs `run` `ms` after every render, each render its own run: a later render does not put off
 * an earlier one, so a stream of renders cannot hold the run off. All pending runs stop on unmount.
 */
export function useAfterEachBuild(ms: number, run: () => void): void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const timers = pending.current;
    const t = setTimeout(() => {
      timers.delete(t);
      latest.current();
    }, ms);
    timers.add(t);
  });
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);
}
