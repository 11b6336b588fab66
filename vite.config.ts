import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The built site needs nothing from any other origin, so the policy allows its own and no more. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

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

const THEME = '#0d0f14';

// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicy(),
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
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        navigateFallback: 'index.html',
        // A new worker waits until every window of the old version is gone, so a running game
        // never meets code it was not loaded with. Claiming matters only on the very first
        // visit, when there is no older version to mix with and the game can go offline at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
