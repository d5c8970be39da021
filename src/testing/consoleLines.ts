import { afterAll, afterEach, beforeAll, type MockInstance, vi } from 'vitest';

/**
 * Silences console.log for the test file (or describe block) and collects each call as one line,
 * its arguments joined by a blank. The lines are cleared after every test.
 */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  let spy: MockInstance<typeof console.log>;

  beforeAll(() => {
    spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });

  afterEach(() => {
    lines.length = 0;
  });

  afterAll(() => {
    spy.mockRestore();
  });

  return lines;
}
