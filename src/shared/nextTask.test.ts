import { describe, expect, it } from 'vitest';
import { nextTask } from './nextTask';

describe('nextTask', () => {
  it('resolves each wait in call order, after the microtasks queued meanwhile', async () => {
    const seen: string[] = [];
    const waits = [1, 2, 3].map((n) => nextTask().then(() => seen.push(`task ${n}`)));
    queueMicrotask(() => seen.push('microtask'));
    await Promise.all(waits);
    // Waits that begin while others are pending queue behind them, and the queue starts over.
    await Promise.all([
      nextTask().then(() => seen.push('task 4')),
      nextTask().then(() => seen.push('task 5')),
    ]);
    expect(seen).toEqual(['microtask', 'task 1', 'task 2', 'task 3', 'task 4', 'task 5']);
  });
});
