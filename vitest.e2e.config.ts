import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    // Each file runs its own browser and fixture server: a few at a time keep them responsive.
    maxWorkers: process.env.CI ? 8 : 3,
    // A screen on a busy machine can take seconds to answer; a poll waits for it, not 1 s.
    expect: { poll: { timeout: 15_000 } },
  },
});
