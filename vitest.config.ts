import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'scripts/**/*.test.{ts,mjs}',
      'site/**/*.test.{ts,mjs}',
      'build/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'android/**/*.test.ts',
      'browser/**/*.test.ts',
    ],
    environment: 'node',
    // The rules run on fake time; the real clock's limit only ends a test that hangs. Vitest's
    // 5 s was reached beside two whole suites, by a test that loads the game's modules afresh
    // and by one that starts a server process: a limit load can reach fails a sound test.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
