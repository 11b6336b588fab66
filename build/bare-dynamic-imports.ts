import type { Plugin, Rolldown } from 'vite';
import { chunksOf, expectNone } from './step.ts';
import { isSyntax, walk, type Syntax } from './syntax.ts';

const STEP = 'bare-dynamic-imports';
/** The module Vite wraps every `import()` of a built page in, to fetch the chunk's own imports. */
const PRELOAD_HELPER = /^\0vite\/preload-helper\.js$/;
/** What Vite leaves in a chunk whose lazy imports still go through its preloading. */
const PRELOADING = ['import.meta.url', '__vite__mapDeps', '__VITE_PRELOAD__', 'vite:preloadError'];

type Span = Pick<Syntax, 'start' | 'end'>;

/** `import.meta.url`, the last argument Vite hands its wrapper. */
const isImportMetaUrl = (node: unknown): boolean =>
  isSyntax(node) &&
  node.type === 'MemberExpression' &&
  isSyntax(node.object) &&
  node.object.type === 'MetaProperty' &&
  isSyntax(node.property) &&
  node.property.name === 'url';

/** The body of `() => import(...)...` when `node` is a wrapped lazy import, else null. */
function wrappedImport(node: Syntax): Syntax | null {
  if (node.type !== 'CallExpression') return null;
  const args = node.arguments as unknown[];
  const [load] = args;
  if (args.length < 2 || !isImportMetaUrl(args.at(-1)) || !isSyntax(load)) return null;
  if (load.type !== 'ArrowFunctionExpression' || (load.params as unknown[]).length > 0) return null;
  return isSyntax(load.body) && load.body.type !== 'BlockStatement' ? load.body : null;
}

/**
 * Whether the wrapper is the thunk form, which Vite 8.4.6 makes of `import(...).then(use)`: the
 * body then resolves to a function that does the `use`, and the wrapper calls it once loaded.
 */
const THUNK_HELPER = '__vitePreloadThunk';
const isThunk = (node: Syntax): boolean =>
  isSyntax(node.callee) && node.callee.type === 'Identifier' && node.callee.name === THUNK_HELPER;

/** Every wrapped lazy import of `code`, outermost first, each with the expression it wraps. */
function wrappedImports(code: string): { call: Span; body: Span; thunk: boolean }[] {
  const found: { call: Span; body: Span; thunk: boolean }[] = [];
  walk(code, (node) => {
    const body = wrappedImport(node);
    if (body) found.push({ call: node, body, thunk: isThunk(node) });
  });
  return found;
}

/** `code` with each wrapped lazy import replaced by the bare `import()` it wraps. */
export function unwrapImports(code: string): string {
  const calls = wrappedImports(code);
  // Inner wrappers are copied with their outer one's body: unwrap again until none is left.
  const outer = calls.filter(({ call }) =>
    calls.every(
      (other) =>
        other.call === call || !(other.call.start <= call.start && call.end <= other.call.end),
    ),
  );
  let out = code;
  for (const { call, body, thunk } of outer.sort((a, b) => b.call.start - a.call.start)) {
    const bare = `(${code.slice(body.start, body.end)})`;
    const unwrapped = thunk ? `${bare}.then((use) => use())` : bare;
    out = `${out.slice(0, call.start)}${unwrapped}${out.slice(call.end)}`;
  }
  return outer.length < calls.length ? unwrapImports(out) : out;
}

/**
 * What is wrong with a written bundle, or null: no chunk may keep Vite's preloading, and no lazy
 * chunk may need a file fetched beside it that its importer has not loaded already.
 */
export function checkBareImports(bundle: Rolldown.OutputBundle): string | null {
  const chunks = chunksOf(bundle);
  for (const chunk of chunks) {
    const left = PRELOADING.find((mark) => chunk.code.includes(mark));
    if (left) return `${chunk.fileName} still preloads its lazy imports (${left})`;
    const loaded = new Set([chunk.fileName, ...chunk.imports]);
    for (const lazy of chunk.dynamicImports) {
      const target = bundle[lazy];
      if (target?.type !== 'chunk') continue;
      const needs = target.imports.filter((file) => !loaded.has(file));
      const sheets = [...(target.viteMetadata?.importedCss ?? [])];
      if (needs.length > 0 || sheets.length > 0) {
        return `${lazy} needs ${[...needs, ...sheets].join(', ')} fetched beside it`;
      }
    }
  }
  return null;
}

/**
 * A bare `import()` in place of Vite's preload wrapper. The lazy chunks (each language's words,
 * the screen's wake lock) import nothing their importer has not loaded and no stylesheet, so
 * there is nothing to fetch ahead of them, and the wrapper (link building, stylesheet loading,
 * an error event nothing listens for) was over 600 bytes of the entry's compressed script.
 */
export function bareDynamicImports(): Plugin {
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: PRELOAD_HELPER },
      // Vite 8.4.6 also imports a thunk form, for `import().then(...)`: the same, with nothing to fetch.
      handler: () =>
        'export const __vitePreload = (load) => load();' +
        `export const ${THUNK_HELPER} = (load) => load().then((use) => use());`,
    },
    // Before minifying, so the helper left with no caller is dropped with the rest of dead code.
    renderChunk: (code) => ({ code: unwrapImports(code), map: null }),
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => expectNone(STEP, checkBareImports(bundle)),
    },
  };
}
