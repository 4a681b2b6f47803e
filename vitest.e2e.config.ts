import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    // A loaded machine renders slower; polls wait for the app rather than fail early.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'America/New_York' },
  },
});
