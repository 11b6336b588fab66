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
    ],
    environment: 'node',
  },
});
