import { defineConfig } from 'vitest/config';

// Merged into the unit test run by the Angular test builder: the integration tests need a simulator. They
// share the one the run starts and reset it, so test files run one after another.
export default defineConfig({
  test: {
    globalSetup: ['./simulator/support/app-tests-setup.ts'],
    fileParallelism: false,
  },
});
