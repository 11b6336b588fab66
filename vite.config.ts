import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { bareDynamicImports } from './build/bare-dynamic-imports.ts';
import { classicJsx } from './build/classic-jsx.ts';
import { compileHint, postBanner } from './build/compile-hint.ts';
import { firstFrame } from './build/first-frame.ts';
import { foldBeforeMinify } from './build/fold-before-minify.ts';
import { noTestHooks } from './build/no-test-hooks.ts';
import { offline } from './build/offline.ts';
import { ownNames } from './build/own-names.ts';
import { precompressed } from './build/precompressed.ts';
import { scriptFloor, scriptTarget } from './build/script-floor.ts';
import { staticHostHeaders } from './build/static-host-headers.ts';
import { unusedPreact } from './build/unused-preact.ts';
import { LICENCES, workboxLicences } from './build/workbox-licences.ts';
import { wordsFiles } from './build/words-files.ts';

// The oldest phones the game plays on, from package.json's browserslist: the script is compiled
// down to them and the stylesheet prefixed and lowered for them.
const FLOOR = browserslistToEsbuild();
const SRC = fileURLToPath(new URL('src', import.meta.url));

// Each step in build/ checks its own effect on the output and fails the build, naming itself,
// when a new Vite leaves it without one. The steps after the bundle run in the order listed.
// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    classicJsx(),
    bareDynamicImports(),
    unusedPreact(SRC),
    foldBeforeMinify(ownNames(SRC)),
    compileHint(),
    scriptFloor(),
    wordsFiles(SRC),
    firstFrame(),
    noTestHooks(),
    offline(scriptTarget(FLOOR)),
    workboxLicences(),
    precompressed(),
    staticHostHeaders(),
  ],
  build: {
    target: scriptTarget(FLOOR),
    cssTarget: FLOOR,
    assetsInlineLimit: 0,
    // The licences of the packages bundled into the script (Preact), which the site must carry;
    // Workbox's are added once its files are written.
    license: { fileName: LICENCES },
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Class fields assigned, not defined: about 200 bytes of the compressed entry.
      transform: { assumptions: { setPublicClassFields: true } },
      output: { postBanner },
    },
  },
});
