import { defineConfig } from 'vitest/config';

// Browser tests: each file drives a real Chromium against the built site.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'e2e/audio-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Every worker runs its own browser, so a few at a time keeps the timing checks honest.
    maxWorkers: 4,
    // Timing is checked against a real clock on a shared machine: a test that misses its
    // tolerance once, under a stall it cannot control, gets one more run; a real fault fails twice.
    retry: 1,
  },
});
