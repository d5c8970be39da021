import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // Four browsers at once on a busy machine: a look-up that answers in a blink alone can take
    // more than the default second.
    expect: { poll: { timeout: 5000 } },
  },
});
