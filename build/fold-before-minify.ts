import { minify_sync as terser } from 'terser';
import { minifySync } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import { checkOwnNames, PREACT_FIELDS } from './own-names.ts';
import { chunksOf, expectNone } from './step.ts';

const STEP = 'fold-before-minify';

/** What is wrong with a written bundle, or null: every chunk in it went through the folding. */
export function checkFolded(
  bundle: Rolldown.OutputBundle,
  folded: ReadonlySet<string>,
): string | null {
  const missed = chunksOf(bundle).filter((chunk) => !folded.has(chunk.name));
  return missed.length === 0
    ? null
    : `${missed.map((chunk) => chunk.fileName).join(', ')} reached the output unfolded`;
}

/**
 * Terser's compressor ahead of Vite's minifier: its further passes fold what one pass leaves
 * behind (constants used once, branches left empty), which Vite's alone keeps, about 210 bytes of
 * the entry's compressed script; Vite's compressor goes once before it, whose forms Terser folds
 * further (about 30 bytes more at gzip). It also shortens the names of the members only the game's
 * own code reads (`ownNames`) and of Preact's own fields (about 540 bytes in all), one name for
 * each in every chunk. Local names are left to Vite's minifier, and it runs before the chunk's
 * name is hashed, so a changed output always gets a new name.
 */
export function foldBeforeMinify(ownNames: readonly string[] = []): Plugin {
  const folded = new Set<string>();
  // Shared by every chunk of a build, so a member keeps one short name wherever it is read; the
  // chunks are renamed one at a time, so none starts from a stale copy.
  let names = {};
  // A quoted key or `o['name']` is left as written: only plain member names are the game's own.
  // Terser's own list of the platform's names is not consulted: the list already leaves them.
  const properties = {
    regex: new RegExp(`^(?:${[...ownNames, PREACT_FIELDS].join('|')})$`),
    keep_quoted: true,
    builtins: true,
  };
  // The engines the script is compiled for: the first pass writes no form newer than they read.
  let target: string | string[] = 'es2020';
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    configResolved(config) {
      if (config.build.target) target = config.build.target;
    },
    renderStart: () => {
      folded.clear();
      names = {};
    },
    // Synchronous throughout, so the chunks take their turns in the order they come, and each
    // build names every member as the last did.
    renderChunk(bundled, chunk) {
      const compressOptions = { compress: { target }, mangle: false, module: true };
      const { code } = minifySync(chunk.fileName, bundled, compressOptions);
      const out = terser(code, {
        module: true,
        compress: { passes: 3 },
        mangle: { properties },
        nameCache: names,
      });
      folded.add(chunk.name);
      return out.code ?? null;
    },
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => {
        expectNone(STEP, checkFolded(bundle, folded));
        expectNone(STEP, checkOwnNames(bundle, ownNames));
      },
    },
  };
}
