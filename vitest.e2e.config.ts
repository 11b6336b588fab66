import { defineConfig } from 'vitest/config';

// Browser tests: each file drives a real Chromium against the built site.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The support's own checks need no browser: they run with the unit tests.
    exclude: ['e2e/support/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'e2e/audio-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Every worker runs its own browser. What a test asks of the real clock is what a player
    // would notice, which eight browsers at once on a shared machine leave intact.
    maxWorkers: 8,
    // No test is ever run again: a test that needs a second try proves nothing. Order is checked
    // on the page's clock held by the test; on the real clock only what a player would notice.
  },
});
