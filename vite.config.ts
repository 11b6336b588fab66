import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
