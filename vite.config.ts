import fs from 'node:fs/promises';
import path from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { CONTENT_SECURITY_POLICY, HASHED_NAME, headersFile } from './site/site-headers.mjs';

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * Adds the policy to the built page only: the dev server injects inline scripts of its own.
 * It goes right after the charset, ahead of every script, style and font it has to govern.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'glimo-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const match = CHARSET.exec(html);
      if (!match) throw new Error('index.html has no <meta charset> to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      const at = match.index + match[0].length;
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
    },
  };
}

/** The precompressed twins of a file, which a server picks by the request's Accept-Encoding. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

/**
 * Writes `_headers`, the file static hosts read for the headers of each path, from the same rules
 * the local server follows. It runs last, once the service worker and its helper are written too.
 */
function staticHostHeaders(): Plugin {
  let outDir = '';
  return {
    name: 'glimo-static-host-headers',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const entries = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile())
          .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))
          .map((file) => file.split(path.sep).join('/'))
          .filter((file) => file !== '_headers' && !PRECOMPRESSED.test(file));
        await fs.writeFile(path.join(outDir, '_headers'), headersFile(files));
      },
    },
  };
}

const THEME = '#0d0f14';

// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicy(),
    // Brotli and gzip copies of every text file, for a server that sends them as they are.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(?:html|js|css|svg|json|webmanifest|txt)$/,
    }),
    VitePWA({
      strategies: 'generateSW',
      // No prompt is ever shown: a new version simply waits for the next launch (see below).
      registerType: 'prompt',
      // src/app/serviceWorker.ts registers the worker once the game is on screen.
      injectRegister: false,
      // The glob below already precaches the icons; listing them again would duplicate entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Glimo',
        short_name: 'Glimo',
        description: 'A memory game of four lit pads: watch, then repeat.',
        id: '.',
        start_url: '.',
        scope: '.',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait',
        theme_color: THEME,
        background_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,woff2}'],
        // Only Vite's content-hashed files may skip a revision; the fixed names copied from
        // public/assets/ need one, or a redrawn image or rebuilt font would never reach players.
        dontCacheBustURLsMatching: HASHED_NAME,
        navigateFallback: 'index.html',
        // A new worker waits until every window of the old version is gone, so a running game
        // never meets code it was not loaded with. Claiming matters only on the very first
        // visit, when there is no older version to mix with and the game can go offline at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    staticHostHeaders(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Asks Chromium to compile the whole entry script as it streams in, off the main thread,
        // rather than each function on its first call: on a slow phone the first "Start Game"
        // would otherwise compile its whole path (the press, a game's start, the running screen)
        // inside the press. Other engines ignore the comment; it goes after minification, which
        // would drop it.
        postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
});
