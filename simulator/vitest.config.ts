/*
 * Runs the simulator's TypeScript test files under Vitest in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'simulator',
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
