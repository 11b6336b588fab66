import fs from 'node:fs/promises';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { minify, runnerImport } from 'vite';
import type { Plugin, PluginOption } from 'vite';
import preact from '@preact/preset-vite';
import type { ImageHint, StarterPage } from '../src/app/afterFirstScreen';
import { pagePolicy, policyOfPage } from '../site/site-headers.mjs';
import { expectNone } from './step.ts';
import { WORDS_FILE } from './words-files.ts';

const STEP = 'first-frame';
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const EMPTY_HOST = '<div id="app" translate="no"></div>';
const MODULE_SCRIPT = /<script type="module"(?=[^>]*\ssrc=)/;
const BUILT_ENTRY = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;
const MANIFEST_LINK = /\s*<link rel="manifest" href="([^"]+)"[^>]*>/;
const ICON_LINK = /(<link rel="icon" href=")\.\/(favicon\.svg)(")/;
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+\.css)"[^>]*>/;
const RELATIVE_URL = /url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/g;
const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const POLICY_AFTER_CHARSET =
  /<meta charset="[^"]*"\s*\/?>\s*<meta http-equiv="Content-Security-Policy"/i;

const NO_STYLES = '\0glimo-no-styles';

/** How a Content-Security-Policy names an inline script or stylesheet it allows. */
export const policyHash = (text: string): string =>
  `sha256-${createHash('sha256').update(text).digest('base64')}`;

/**
 * What is wrong with a built page, or null. It must draw its launch screen with no file but its
 * images: the stylesheet inline, no module script or manifest link of its own, the icon inline,
 * and a policy, first in the head, that allows exactly its inline stylesheet and script.
 * `files` are the files written beside it, which the starter must name its script among.
 */
export function checkFirstFrame(html: string, files: ReadonlySet<string>): string | null {
  if (html.includes(EMPTY_HOST)) return 'the page has no launch screen in its host';
  if (STYLESHEET_LINK.test(html)) return 'the page still links its stylesheet';
  if (/<script type="module"/.test(html)) return 'the page still loads a module script itself';
  if (/<link rel="manifest"/.test(html))
    return 'the page links its manifest before the first screen';
  if (!/<link rel="icon" href="data:image\/svg\+xml,/.test(html)) return 'the icon is not inline';
  if (!POLICY_AFTER_CHARSET.test(html))
    return 'the policy is not the first thing after the charset';
  const styles = [...html.matchAll(INLINE_STYLE)].map(([, css]) => css);
  const scripts = [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => code);
  if (styles.length !== 1) return `the page has ${styles.length} inline stylesheets, not 1`;
  if (scripts.length !== 1) return `the page has ${scripts.length} inline scripts, not 1`;
  if (policyOfPage(html) !== pagePolicy(styles.map(policyHash), scripts.map(policyHash))) {
    return "the policy does not allow exactly the page's inline stylesheet and script";
  }
  const entry = [...files].find((file) => /\.js$/.test(file) && scripts[0].includes(file));
  return entry ? null : 'the starter names no script the build wrote';
}

/** Markup needs no stylesheet: rendering it at build time, a module's CSS import is left empty. */
function withoutStyles(): Plugin {
  return {
    name: 'glimo-without-styles',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : null),
    load: (id) => (id === NO_STYLES ? 'export {};' : null),
  };
}

/** What the starter is handed, besides the page's own file names, read from the sources. */
type StarterNames = Pick<StarterPage, 'marks' | 'words' | 'wordsFile' | 'panel' | 'images'>;

/** The launch screen's markup, the starter's and language chooser's source, and their names. */
async function fromSources(root: string) {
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
  const loader = await load<typeof import('../src/app/afterFirstScreen')>(
    'src/app/afterFirstScreen.ts',
  );
  const languages = await load<typeof import('../src/words/languages')>('src/words/languages.ts');
  const failure = await load<typeof import('../src/words/loadFailure')>('src/words/loadFailure.ts');
  const theme = await load<typeof import('../src/screen/Theme')>('src/screen/Theme.ts');
  const icons = await load<typeof import('../src/screen/icons')>('src/screen/icons.ts');
  const images: ImageHint[] = icons
    .allButtonIcons()
    .filter((src) => src.endsWith('1.png'))
    .map((src) => ({ src, srcset: icons.padImageSet(src), sizes: icons.PAD_IMAGE_SIZES }));
  const names: StarterNames = {
    marks: {
      live: loader.GAME_LIVE,
      startPressed: loader.START_PRESSED_EARLY,
      language: loader.LANGUAGE_CHOSEN,
      reloaded: loader.RELOADED_AFTER_FAILURE,
    },
    words: failure.LOAD_FAILURE,
    wordsFile: WORDS_FILE,
    panel: theme.Theme.panel,
    images,
  };
  return {
    screen: frame.firstFrame(),
    starter: loader.startAfterFirstScreen.toString(),
    chooser: languages.chooseLanguage.toString(),
    names,
  };
}

/**
 * The page as a phone first draws it, before any script has arrived: the launch screen written
 * into it, and the stylesheet inline, since a stylesheet of its own would hold the first frame
 * back by a round trip. The policy goes right after the charset, ahead of everything it governs,
 * and allows that one inline stylesheet by its hash. Build only: the dev server injects inline
 * scripts of its own.
 */
export function firstFrame(): Plugin {
  let root = '';
  let sources: Awaited<ReturnType<typeof fromSources>> | undefined;
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Rendered before the bundle is, through the same transform as the game's own modules.
    async buildStart() {
      sources = await fromSources(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(EMPTY_HOST)) throw new Error(`index.html has no ${EMPTY_HOST}`);
        if (!MODULE_SCRIPT.test(html)) throw new Error('index.html loads no module script');
        const screen = sources?.screen ?? '';
        return html.replace(EMPTY_HOST, () => EMPTY_HOST.replace('</div>', `${screen}</div>`));
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
        if (!sources) throw new Error('the starter was not loaded');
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
        html = html.replace(link, () => `<style>${css}</style>`);
        // The script and the manifest wait for the first screen, asked for by an inline starter.
        const [entryTag, entry] = BUILT_ENTRY.exec(html) ?? [];
        const [manifestLink, manifest] = MANIFEST_LINK.exec(html) ?? [];
        if (!entryTag || !entry) throw new Error('the built page loads no module script');
        if (!manifestLink || !manifest) throw new Error('the built page links no manifest');
        const names: StarterPage = { entry, manifest, ...sources.names };
        const call = `(${sources.starter})(${JSON.stringify(names)},window,${sources.chooser})`;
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
        const policy = pagePolicy([policyHash(css)], [policyHash(code)]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const at = charset.index + charset[0].length;
        page.source = `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
        expectNone(STEP, checkFirstFrame(page.source, new Set(Object.keys(bundle))));
      },
    },
  };
}
