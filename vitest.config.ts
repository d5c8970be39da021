/*
 * Runs the src and simulator tests in Node, without a DOM.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * A .test.tsx file under simulator is not collected.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
