// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterEachBuild } from './useAfterEachBuild';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useAfterEachBuild', () => {
  it('is not held off by renders that keep coming, and stops on unmount', () => {
    const runs: number[] = [];
    const { rerender, unmount } = renderHook(({ n }) => useAfterEachBuild(300, () => runs.push(n)), {
      initialProps: { n: 0 },
    });
    // A render every 100 ms, as address answers arrive.
    for (let n = 1; n <= 5; n++) {
      vi.advanceTimersByTime(100);
      rerender({ n });
    }
    // The first render's run came 300 ms after it, with the newest callback.
    expect(runs.length).toBeGreaterThanOrEqual(3);
    expect(runs[0]).toBe(2);
    unmount();
    const before = runs.length;
    vi.advanceTimersByTime(1000);
    expect(runs.length).toBe(before);
  });
});
