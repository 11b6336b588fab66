// How new a syntax each script the built site sends needs, read by acorn: the check that no
// dependency or minifier has raised it past what the oldest phones of the browser floor parse.
import { parse } from 'acorn';

/**
 * The newest syntax the oldest engine of package.json's browserslist parses: Chrome 80 stops at
 * ES2020 (logical assignment came in 85). Class fields, which Chrome 80 does parse, are refused
 * too, since WebKit before 15.4 can resolve an outer name wrongly inside a field's initialiser.
 */
export const FLOOR_ES = 2020;

/** @type {(import('acorn').ecmaVersion & number)[]} */
const VERSIONS = [5, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024];

/** @typedef {'module' | 'script'} SourceType */

/**
 * The lowest ECMAScript version the source parses at, or null if none does.
 * @param {string} source
 * @param {SourceType} sourceType
 * @returns {number | null}
 */
export function lowestVersion(source, sourceType) {
  for (const ecmaVersion of VERSIONS) {
    try {
      parse(source, { ecmaVersion, sourceType });
      return ecmaVersion;
    } catch {
      // A newer version may still parse it.
    }
  }
  return null;
}

/**
 * @typedef {{ file: string, source: string }} Script `file` is '' for a script inline in the page
 * @typedef {{ role: string, scripts: Script[], sourceType: SourceType }} ScriptGroup
 */

/** A script written into the page, without a `src`. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;
/** A script of the site's own named in quotes: how the page's starter names the game's. */
const NAMED_SCRIPT = /["'`]\.\/([^"'`]+\.js)["'`]/g;

/**
 * Every script the built site sends, by its role, found the way a browser finds them: the script
 * written into the page, the module script it starts, the chunks that imports later, the service
 * worker, Workbox's modules built into it. `read` gives a file's text by its path below the site
 * root ('' for the page).
 * @param {(file: string) => Promise<string>} read
 * @returns {Promise<ScriptGroup[]>}
 */
export async function emittedScripts(read) {
  const page = await read('');
  const inline = [...page.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '');
  /** @param {string[]} files */
  const readAll = (files) =>
    Promise.all(files.map(async (file) => ({ file, source: await read(file) })));
  const main = await readAll(
    inline.flatMap((source) => [...source.matchAll(NAMED_SCRIPT)].map((m) => m[1] ?? '')),
  );
  const worker = await read('sw.js');
  // A file named with a part filled in as it runs (a language's table by its tag) stands for
  // every file of that shape the worker keeps for offline play.
  const kept = [...worker.matchAll(/url:\s*["']([^"']+\.js)["']/g)].map((m) => m[1] ?? '');
  /** @param {string} file */
  const filled = (file) => {
    const parts = file.split(/\$\{[^}]*\}/);
    if (parts.length === 1) return [file];
    const literal = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    const shape = new RegExp(`^${literal.join('[\\w-]+')}$`);
    return kept.filter((url) => shape.test(url));
  };
  const lazy = await readAll([
    ...new Set(
      main.flatMap(({ file, source }) =>
        [...source.matchAll(/import\(["'`]\.\/([^"'`]+\.js)["'`]\)/g)].flatMap((m) =>
          filled([file.split('/').slice(0, -1).join('/'), m[1]].filter(Boolean).join('/')),
        ),
      ),
    ),
  ]);
  return [
    {
      role: "the page's own script",
      scripts: inline.map((source) => ({ file: '', source })),
      sourceType: 'script',
    },
    { role: 'the main chunk', scripts: main, sourceType: 'module' },
    { role: 'the lazily loaded chunks', scripts: lazy, sourceType: 'module' },
    {
      role: 'the service worker',
      scripts: [{ file: 'sw.js', source: worker }],
      sourceType: 'script',
    },
  ];
}
