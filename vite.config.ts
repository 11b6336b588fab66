import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { defineConfig, minify, runnerImport } from 'vite';
import type { Plugin, PluginOption } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { minify as terser } from 'terser';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import type { ImageHint, StarterPage } from './src/app/afterFirstScreen';
import { HASHED_NAME, headersFile, pagePolicy, policyOfPage } from './site/site-headers.mjs';

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const EMPTY_HOST = '<div id="app" translate="no"></div>';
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
  let chooser = '';
  let starterNames: Pick<StarterPage, 'marks' | 'words' | 'wordsFile' | 'panel'> | undefined;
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
      const languages =
        await load<typeof import('./src/words/languages')>('src/words/languages.ts');
      chooser = languages.chooseLanguage.toString();
      starterNames = {
        marks: {
          live: loader.GAME_LIVE,
          startPressed: loader.START_PRESSED_EARLY,
          language: loader.LANGUAGE_CHOSEN,
          reloaded: loader.RELOADED_AFTER_FAILURE,
        },
        words: (await load<typeof import('./src/words/loadFailure')>('src/words/loadFailure.ts'))
          .LOAD_FAILURE,
        wordsFile: WORDS_FILE,
        panel: (await load<typeof import('./src/screen/Theme')>('src/screen/Theme.ts')).Theme.panel,
      };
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
        return html.replace(EMPTY_HOST, () => EMPTY_HOST.replace('</div>', `${screen}</div>`));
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
        if (!starterNames) throw new Error('the starter was not loaded');
        const names: StarterPage = { entry, manifest, images: litImages, ...starterNames };
        const call = `(${starter})(${JSON.stringify(names)},window,${chooser})`;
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

/**
 * The built script calls Preact's `h` for its markup, which Preact's core carries anyway, rather
 * than the automatic runtime's `jsx`, a module of its own, and its calls are shorter: about 170
 * bytes of the compressed entry. Build only; the preset's automatic runtime stays for the dev
 * server's refresh and the tests. The import of `h` is written into each markup module here,
 * not through `jsxInject`, which made every lazy chunk import the entry.
 */
function classicJsx(): Plugin {
  return {
    name: 'glimo-classic-jsx',
    apply: 'build',
    config: () => ({ oxc: { jsx: { runtime: 'classic', pragma: 'h', pragmaFrag: 'Fragment' } } }),
    transform: {
      filter: { id: /\.tsx$/ },
      handler: (code) => ({ code: `import { h, Fragment } from 'preact';${code}`, map: null }),
    },
  };
}

/** The module Vite wraps every `import()` of a built page in, to fetch the chunk's own imports. */
const PRELOAD_HELPER = /^\0vite\/preload-helper\.js$/;
/** What the wrapper is handed once a lazy chunk does need files fetched beside it. */
const PRELOAD_DEPENDENCIES = '__vite__mapDeps';
/** A wrapped `import()` with nothing to fetch beside it: `w(() => import(`./x.js`), [], import.meta.url)`. */
const WRAPPED_IMPORT =
  /\b[\w$]+\(\s*\(\)\s*=>\s*(import\((?:`[^`]*`|"[^"]*"|'[^']*')\))\s*,\s*\[\]\s*,\s*import\.meta\.url\s*\)/g;

/**
 * A bare `import()` in place of Vite's preload wrapper. The lazy chunks, each language's words,
 * share the entry's code and import no stylesheet, so
 * there is nothing to fetch ahead of them, and the wrapper (link building, stylesheet loading, an
 * error event nothing listens for) was over a kilobyte of the entry's script; its empty calls
 * are then unwrapped too, a few bytes for each language. A lazy chunk that comes to need its own
 * imports fetched fails the build rather than losing them.
 */
function bareDynamicImports(): Plugin {
  return {
    name: 'glimo-bare-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: PRELOAD_HELPER },
      handler: () => 'export const __vitePreload = (load) => load();',
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.code.includes(PRELOAD_DEPENDENCIES)) {
            this.error(`${chunk.fileName} loads a chunk whose own imports would need preloading`);
          }
          chunk.code = chunk.code.replace(WRAPPED_IMPORT, '$1');
        }
      },
    },
  };
}

/**
 * Terser's compressor ahead of Vite's minifier: its further passes fold what one pass leaves
 * behind (constants used once, branches left empty), which Vite's alone keeps, about 180 bytes of
 * the entry's compressed script. Names are left to Vite's minifier, and it runs before the
 * chunk's name is hashed, so a changed output always gets a new name.
 */
function foldBeforeMinify(): Plugin {
  return {
    name: 'glimo-fold-before-minify',
    apply: 'build',
    async renderChunk(code) {
      const folded = await terser(code, { module: true, compress: { passes: 3 }, mangle: false });
      return folded.code ?? null;
    },
  };
}

/** The precompressed twins of a file, which a server picks by the request's Accept-Encoding. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** The service worker and its Workbox helper, which the worker plugin writes after the bundle. */
const WORKER_SCRIPTS = /^(?:sw|workbox-[\w-]+)\.js$/;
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

const require = createRequire(import.meta.url);
/** The notices of the third-party code the site ships, beside it in the output folder. */
const LICENCES = 'licenses.md';
/** How Workbox marks each of its modules inside the files it writes: `workbox:core:7.4.0`. */
const WORKBOX_MODULE = /workbox:([a-z-]+):(\d+\.\d+\.\d+)/g;

/**
 * Adds Workbox's licence to the site's notices. The worker plugin writes its files once the bundle
 * is closed, after Vite has written the notices of what the bundle holds; the modules are read
 * from the worker's own files, so the notice lists what actually ships.
 */
function workboxLicences(): Plugin {
  return afterBuild('glimo-workbox-licences', async (outDir) => {
    const scripts = (await fs.readdir(outDir)).filter((name) => WORKER_SCRIPTS.test(name));
    const modules = new Map<string, string>();
    for (const name of scripts) {
      const code = await fs.readFile(path.join(outDir, name), 'utf8');
      for (const [, module, version] of code.matchAll(WORKBOX_MODULE)) {
        modules.set(`workbox-${module}`, version);
      }
    }
    if (modules.size === 0) throw new Error('the worker ships no Workbox module to credit');
    const names = [...modules.keys()].sort();
    // The Workbox packages share one licence text; the core package's stands for them all.
    const text = await fs.readFile(require.resolve('workbox-core/LICENSE'), 'utf8');
    const heading = names.map((name) => `${name} - ${modules.get(name)}`).join(', ');
    await fs.appendFile(path.join(outDir, LICENCES), `\n## ${heading} (MIT)\n\n${text.trim()}\n`);
  });
}

const THEME = '#0d0f14';
/** One language's table of words, loaded when the player speaks it... */
const WORDS_MODULE = /\/src\/words\/tables\/[\w-]+\.ts$/;
/** ...and where it is built, `[name]` standing for the language (the starter preloads it). */
const WORDS_FILE = 'assets/words-[name].js';
const FLOOR = browserslistToEsbuild();

// A relative base keeps the built site working from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    classicJsx(),
    bareDynamicImports(),
    foldBeforeMinify(),
    firstFrame(),
    VitePWA({
      strategies: 'generateSW',
      // No prompt is ever shown: the page tells a new version when to take over (see below).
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
        globPatterns: ['**/*.{html,js,css,png,svg,woff2}'],
        // Only the install dialog shows these, online: no reason to keep them for offline play.
        globIgnores: ['screenshots/**'],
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
    workboxLicences(),
    precompressed(),
    staticHostHeaders(),
  ],
  build: {
    // The oldest phones the game plays on, from package.json's browserslist: the script is
    // compiled down to them and the stylesheet prefixed and lowered for them.
    target: FLOOR,
    cssTarget: FLOOR,
    assetsInlineLimit: 0,
    // The licences of the packages bundled into the script (Preact), which the site must carry;
    // Workbox's are added once its files are written (see workboxLicences).
    license: { fileName: LICENCES },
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
        // A language's words go by the language's name alone: the entry names every one of them,
        // and fourteen content hashes were a hundred bytes of its compressed script. Unhashed,
        // they are revalidated like any fixed name, and precached with a revision.
        chunkFileNames: (chunk) =>
          WORDS_MODULE.test(chunk.facadeModuleId ?? '') ? WORDS_FILE : 'assets/[name]-[hash].js',
      },
    },
  },
});
