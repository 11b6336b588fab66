import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { defineConfig, minify, runnerImport } from 'vite';
import type { Plugin, PluginOption } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import type { ImageHint } from './src/app/afterFirstScreen';
import { HASHED_NAME, headersFile, pagePolicy, policyOfPage } from './site/site-headers.mjs';

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const EMPTY_HOST = '<div id="app"></div>';
const MODULE_SCRIPT = /<script type="module"(?=[^>]*\ssrc=)/;
const BUILT_ENTRY = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;
const MANIFEST_LINK = /\s*<link rel="manifest" href="([^"]+)"[^>]*>/;
const ICON_LINK = /(<link rel="icon" href=")\.\/(favicon\.svg)(")/;
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+\.css)"[^>]*>/;
const RELATIVE_URL = /url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/g;

const NO_STYLES = '\0glimo-no-styles';

/** How a Content-Security-Policy names an inline script or stylesheet it allows. */
const policyHash = (text: string): string =>
  `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** Markup needs no stylesheet: rendering it at build time, a module's CSS import is left empty. */
function withoutStyles(): Plugin {
  return {
    name: 'glimo-without-styles',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : null),
    load: (id) => (id === NO_STYLES ? 'export {};' : null),
  };
}

/**
 * The page as a phone first draws it, before any script has arrived: the launch screen written
 * into it, and the stylesheet inline, since a stylesheet of its own would hold the first frame
 * back by a round trip. The policy goes right after the charset, ahead of everything it governs,
 * and allows that one inline stylesheet by its hash. Build only: the dev server injects inline
 * scripts of its own.
 */
function firstFrame(): Plugin {
  let root = '';
  let screen = '';
  let starter = '';
  let litImages: ImageHint[] = [];
  return {
    name: 'glimo-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Rendered before the bundle is, through the same transform as the game's own modules.
    async buildStart() {
      /** A source module, loaded through the same transform as the game's own. */
      const load = async <T>(file: string, plugins: PluginOption[] = []): Promise<T> =>
        (
          await runnerImport<T>(path.join(root, file), {
            configFile: false,
            plugins,
            logLevel: 'error',
          })
        ).module;
      const frame = await load<{ firstFrame: () => string }>('src/app/firstFrame.tsx', [
        preact(),
        withoutStyles(),
      ]);
      screen = frame.firstFrame();
      const loader = await load<typeof import('./src/app/afterFirstScreen')>(
        'src/app/afterFirstScreen.ts',
      );
      starter = loader.startAfterFirstScreen.toString();
      const icons = await load<typeof import('./src/screen/icons')>('src/screen/icons.ts');
      const { allButtonIcons, padImageSet, PAD_IMAGE_SIZES } = icons;
      litImages = allButtonIcons()
        .filter((src) => src.endsWith('1.png'))
        .map((src) => ({ src, srcset: padImageSet(src), sizes: PAD_IMAGE_SIZES }));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(EMPTY_HOST)) throw new Error(`index.html has no ${EMPTY_HOST}`);
        if (!MODULE_SCRIPT.test(html)) throw new Error('index.html loads no module script');
        return html.replace(EMPTY_HOST, `<div id="app">${screen}</div>`);
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
        let html = String(page.source);
        const [link, file = ''] = STYLESHEET_LINK.exec(html) ?? [];
        const sheet = bundle[file];
        if (!link || sheet?.type !== 'asset') throw new Error('the page links no stylesheet');
        // Its links were relative to the stylesheet's folder; inline, they start from the page's.
        const from = path.posix.dirname(file);
        const css = String(sheet.source).replace(
          RELATIVE_URL,
          (_match, quote: string, ref: string) =>
            `url(${quote}./${path.posix.join(from, ref)}${quote})`,
        );
        // Written into the page, it is no file of its own: nothing fetches or caches it.
        Reflect.deleteProperty(bundle, file);
        const hash = policyHash(css);
        html = html.replace(link, () => `<style>${css}</style>`);
        // The script and the manifest wait for the first screen, asked for by an inline starter.
        const [entryTag, entry] = BUILT_ENTRY.exec(html) ?? [];
        const [manifestLink, manifest] = MANIFEST_LINK.exec(html) ?? [];
        if (!entryTag || !entry) throw new Error('the built page loads no module script');
        if (!manifestLink || !manifest) throw new Error('the built page links no manifest');
        const call = `(${starter})(${[entry, manifest, litImages].map((arg) => JSON.stringify(arg)).join()})`;
        const code = (
          await minify('starter.js', call, { compress: { target: 'es2020' } })
        ).code.trim();
        html = html.replace(manifestLink, '').replace(entryTag, () => `<script>${code}</script>`);
        // Written into the page, the icon is not one more request racing the first screen; the
        // browser asks for an icon as soon as the page has loaded.
        const [, , iconFile] = ICON_LINK.exec(html) ?? [];
        if (!iconFile) throw new Error('the page links no ./favicon.svg');
        const svg = await fs.readFile(path.join(root, 'public', iconFile), 'utf8');
        html = html.replace(
          ICON_LINK,
          (_match, before: string, _file, after: string) =>
            `${before}data:image/svg+xml,${encodeURIComponent(svg.trim())}${after}`,
        );
        const charset = CHARSET.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
        const scriptHash = policyHash(code);
        const policy = pagePolicy([hash], [scriptHash]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const at = charset.index + charset[0].length;
        page.source = `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

/** The precompressed twins of a file, which a server picks by the request's Accept-Encoding. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** The files a server may send compressed. */
const TEXT_FILE = /\.(?:html|js|css|svg|json|webmanifest|txt)$/;
const BROTLI_BEST = { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY };

/** A build step that runs once everything is written to the output folder, the worker's files too. */
function afterBuild(name: string, step: (outDir: string) => Promise<void>): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => step(outDir),
    },
  };
}

/**
 * Brotli and gzip copies of every text file, for a server that sends them as they are. One step
 * once the whole site is written, the worker plugin's own late files too; a copy no smaller than
 * its file is left out, since a server would gain nothing by sending it.
 */
function precompressed(): Plugin {
  return afterBuild('glimo-precompressed', async (outDir) => {
    const entries = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
    const texts = entries
      .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name));
    const packs = [
      { suffix: '.br', pack: (text: Buffer) => brotli(text, { params: BROTLI_BEST }) },
      {
        suffix: '.gz',
        pack: (text: Buffer) => gzip(text, { level: zlib.constants.Z_BEST_COMPRESSION }),
      },
    ];
    await Promise.all(
      texts.map(async (file) => {
        const text = await fs.readFile(file);
        for (const { suffix, pack } of packs) {
          const packed = await pack(text);
          if (packed.length < text.length) await fs.writeFile(`${file}${suffix}`, packed);
        }
      }),
    );
  });
}

/**
 * Writes `_headers`, the file static hosts read for the headers of each path, from the same rules
 * the local server follows. It runs last, once the service worker and its helper are written too.
 */
function staticHostHeaders(): Plugin {
  return afterBuild('glimo-static-host-headers', async (outDir) => {
    const entries = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
    const files = entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))
      .map((file) => file.split(path.sep).join('/'))
      .filter((file) => file !== '_headers' && !PRECOMPRESSED.test(file));
    const policy = policyOfPage(await fs.readFile(path.join(outDir, 'index.html'), 'utf8'));
    await fs.writeFile(path.join(outDir, '_headers'), headersFile(files, policy));
  });
}

const THEME = '#0d0f14';
const FLOOR = browserslistToEsbuild();

// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    firstFrame(),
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
    precompressed(),
    staticHostHeaders(),
  ],
  build: {
    // The oldest phones the game plays on, from package.json's browserslist: the script is
    // compiled down to them and the stylesheet prefixed and lowered for them.
    target: FLOOR,
    cssTarget: FLOOR,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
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
