import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_NAME } from '../site/site-headers.mjs';
import { afterBuild, expectNone } from './step.ts';

const STEP = 'offline';
const THEME = '#0d0f14';
/** How Workbox lists each precached file in the worker it writes: `{url:"assets/g1.png",...}`. */
const PRECACHED_URL = /\burl:\s*"([^"]+)"/g;

/**
 * What a phone keeps for play with no network: the page, its scripts, faces and pad images, and
 * each language's words (the page picks one when it starts, and a phone's language may change).
 * Not the manifest's icons, which the phone fetches online when the game is installed and then
 * keeps itself; not the page's icon, which is written into the page; not the screenshots, which
 * only the install dialog shows, online.
 */
const KEPT = ['index.html', 'assets/**/*.{js,png,woff2}'];
/** Files of each kind the game cannot play offline without, and files it never needs there. */
const NEEDED = [
  /^index\.html$/,
  /^assets\/index-[\w-]+\.js$/,
  /^assets\/[gryb][01]\.png$/,
  /\.woff2$/,
];
const UNNEEDED = [/^icons\//, /^screenshots\//, /^favicon\.svg$/];

/** The files the written worker precaches. */
export const precachedBy = (worker: string): string[] =>
  [...worker.matchAll(PRECACHED_URL)].map(([, url]) => url);

/** What is wrong with a written worker, or null: it keeps what play needs, and nothing it does not. */
export function checkPrecache(worker: string): string | null {
  const urls = precachedBy(worker);
  const missing = NEEDED.find((needed) => !urls.some((url) => needed.test(url)));
  if (missing) return `the worker precaches nothing matching ${missing}`;
  const extra = urls.find((url) => UNNEEDED.some((unneeded) => unneeded.test(url)));
  return extra ? `the worker precaches ${extra}, which offline play never needs` : null;
}

/** The installable, offline game: its manifest and a worker that precaches what play needs. */
export function offline(): PluginOption[] {
  const checked: Plugin = afterBuild(`glimo-${STEP}`, async (outDir) => {
    const worker = await fs.readFile(path.join(outDir, 'sw.js'), 'utf8').catch(() => '');
    expectNone(STEP, checkPrecache(worker));
  });
  return [
    VitePWA({
      strategies: 'generateSW',
      // No prompt is ever shown: the page tells a new version when to take over (see below).
      registerType: 'prompt',
      // src/app/serviceWorker.ts registers the worker once the game is on screen.
      injectRegister: false,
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
        categories: ['games'],
        // What Chromium's richer install dialog shows, one per form factor, taken from the real
        // game by `npm run screenshots`.
        screenshots: [
          {
            src: 'screenshots/narrow.png',
            sizes: '1170x2532',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A game on a phone: the first pad of the turn lit, the level counter at 01',
          },
          {
            src: 'screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'A game in a wide window: the board beside the Start Game and Reset controls',
          },
        ],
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
        globPatterns: KEPT,
        // Only Vite's content-hashed files may skip a revision; the fixed names copied from
        // public/assets/ need one, or a redrawn image or rebuilt font would never reach players.
        dontCacheBustURLsMatching: HASHED_NAME,
        navigateFallback: 'index.html',
        // A new worker waits until the page tells it to (src/app/serviceWorker.ts: at an idle
        // board, or out of sight), never in front of a player's game. Claiming matters only on
        // the very first visit, when there is no older version to mix with and the game can go
        // offline at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    checked,
  ];
}
