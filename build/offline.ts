import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { HASHED_NAME } from '../site/site-headers.mjs';
import { afterBuild, expectNone } from './step.ts';

const STEP = 'offline';
const THEME = '#0d0f14';
/** Where the worker's source is, and the file it is built to beside the page. */
const WORKER_DIR = 'src/worker';
const WORKER = 'sw.js';
/** How much of a digest names a revision: 72 bits, for the releases of one file. */
const REVISION_LENGTH = 'sha256-'.length + 12;
/** Each file the written worker lists, as Workbox writes an entry: `{"url":"assets/g1.png",...}`. */
const LISTED_ENTRY = /\{[^{}]*\burl"?\s*:\s*"[^"]*"[^{}]*\}/g;
const field = (entry: string, name: string): string | null =>
  new RegExp(`\\b${name}"?\\s*:\\s*"([^"]*)"`).exec(entry)?.[1] ?? null;

/**
 * What the worker lists for offline play: the page, its scripts, faces, logo and pad images, and
 * each language's words. Not the manifest and its icons, which the phone fetches online when the
 * game is installed and then keeps itself; not the page's icon, which is written into the page;
 * not the screenshots, which only the install dialog shows, online.
 *
 * Of these a phone keeps at its first visit only what every phone plays with: the page, the
 * scripts, the faces, the logo and the pad images at their usual size (what every board can show,
 * if softer on a wide one). Each language's words and the pad images drawn twice as large are
 * kept only once the phone has used them (`src/worker/kept.ts`): the worker takes them from the
 * browser's cache if the page has just loaded them, or else keeps them at their first use online.
 * A phone whose language changes while offline, to one it has not played in, plays in English, as
 * the page does whenever a table cannot be had; the first game online in it keeps its words.
 *
 * Every file is listed with the digest of its content, which the worker checks each copy against:
 * a file the page has just loaded is kept from the browser's cache with no second download, and
 * a stale copy of a fixed name is never kept as this release's.
 */
const LISTED = ['index.html', 'assets/**/*.{js,png,woff2}'];
/** Files of each kind the game cannot play offline without, and files it never needs there. */
const NEEDED = [
  /^index\.html$/,
  /^assets\/index-[\w-]+\.js$/,
  /^assets\/[gryb][01]\.png$/,
  /\.woff2$/,
];
const UNNEEDED = [/^icons\//, /^screenshots\//, /^favicon\.svg$/, /\.webmanifest$/];

export interface Listed {
  url: string;
  revision: string | null;
  integrity: string | null;
}

/** The files the written worker lists, with the revision and digest of each. */
export const listedBy = (worker: string): Listed[] =>
  [...worker.matchAll(LISTED_ENTRY)].map(([entry]) => ({
    url: field(entry, 'url') ?? '',
    revision: field(entry, 'revision'),
    integrity: field(entry, 'integrity'),
  }));

/** The digest a browser checks a response against (subresource integrity). */
export const integrityOf = (content: Buffer): string =>
  `sha256-${createHash('sha256').update(content).digest('base64')}`;

/**
 * What is wrong with a written site's worker, or null: it lists what play needs and nothing it
 * does not, a fixed name with its revision, and every file with the digest of its content as
 * written.
 */
export async function checkPrecache(outDir: string): Promise<string | null> {
  const worker = await fs.readFile(path.join(outDir, WORKER), 'utf8').catch(() => '');
  const listed = listedBy(worker);
  const urls = listed.map(({ url }) => url);
  const missing = NEEDED.find((needed) => !urls.some((url) => needed.test(url)));
  if (missing) return `the worker precaches nothing matching ${missing}`;
  const extra = urls.find((url) => UNNEEDED.some((unneeded) => unneeded.test(url)));
  if (extra) return `the worker precaches ${extra}, which offline play never needs`;
  for (const { url, revision, integrity } of listed) {
    if (!HASHED_NAME.test(url) && !revision) return `the worker lists ${url} with no revision`;
    const content = await fs.readFile(path.join(outDir, url)).catch(() => null);
    if (!content) return `the worker lists ${url}, which the site does not have`;
    if (integrity !== integrityOf(content)) {
      return `the worker lists ${url} ${integrity ? 'with another digest' : 'without its digest'}`;
    }
  }
  return null;
}

/**
 * The installable, offline game: its manifest and a worker that keeps what play needs, its script
 * compiled for `target`, as the page's is.
 */
export function offline(target: string[]): PluginOption[] {
  let outDir = '';
  const checked = afterBuild(`glimo-${STEP}`, async (dir) =>
    expectNone(STEP, await checkPrecache(dir)),
  );
  const where: Plugin = {
    name: `glimo-${STEP}-output`,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
  };
  /**
   * Adds each file's digest, and takes a fixed name's revision from it: one name for its content,
   * and 0.7 kB less of the worker's compressed script than Workbox's own hash beside it.
   */
  const withDigests: ManifestTransform = async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const integrity = integrityOf(await fs.readFile(path.join(outDir, entry.url)));
        const revision = entry.revision && integrity.slice('sha256-'.length, REVISION_LENGTH);
        return { ...entry, revision, integrity };
      }),
    ),
    warnings: [],
  });
  return [
    VitePWA({
      // Our own worker (src/worker/sw.ts), built from Workbox's modules: Workbox's own fetches
      // every fixed name again, past the browser's cache, and keeps every file on every phone.
      strategies: 'injectManifest',
      srcDir: WORKER_DIR,
      filename: WORKER.replace(/\.js$/, '.ts'),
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
      integration: {
        // The plugin lists the manifest itself, past the transforms; the installed app keeps it.
        beforeBuildServiceWorker({ injectManifest }) {
          injectManifest.additionalManifestEntries =
            injectManifest.additionalManifestEntries?.filter(
              (entry) => typeof entry !== 'string' && !entry.url.endsWith('.webmanifest'),
            );
        },
      },
      injectManifest: {
        globPatterns: LISTED,
        // Only Vite's content-hashed files may go without a revision; the fixed names copied from
        // public/assets/ need one, or a redrawn image or rebuilt font would never reach players.
        dontCacheBustURLsMatching: HASHED_NAME,
        manifestTransforms: [withDigests],
        // A classic script, held to the page's floor: module workers came late to some phones.
        rollupFormat: 'iife',
        target,
      },
    }),
    where,
    checked,
  ];
}
