import { defineConfig } from 'vitest/config';

// Merged into the unit test run by the Angular test builder: the integration tests need a simulator.
export default defineConfig({
  test: {
    globalSetup: ['./simulator/support/app-tests-setup.ts'],
  },
});
