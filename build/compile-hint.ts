import type { Plugin, Rolldown } from 'vite';
import { bundleCheck, chunksOf } from './step.ts';

const STEP = 'compile-hint';
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Asks Chromium to compile the whole entry script as it streams in, off the main thread, rather
 * than each function on its first call: on a slow phone the first "Start Game" would otherwise
 * compile its whole path (the press, a game's start, the running screen) inside the press. Other
 * engines ignore the comment; it goes after minification, which would drop it.
 */
export const postBanner = (chunk: Rolldown.RenderedChunk): string =>
  isPageEntry(chunk) ? COMPILE_HINT : '';

/** The script the page itself loads: the other entries are the languages' tables. */
const isPageEntry = (chunk: Rolldown.RenderedChunk): boolean =>
  chunk.isEntry && /\.html$/.test(chunk.facadeModuleId ?? '');

/** What is wrong with a bundle, or null: the entry script opens with the hint. */
export function checkCompileHint(bundle: Rolldown.OutputBundle): string | null {
  const entries = chunksOf(bundle).filter(isPageEntry);
  const without = entries.find((chunk) => !chunk.code.startsWith(COMPILE_HINT));
  if (entries.length === 0) return 'the bundle has no entry script';
  return without ? `${without.fileName} does not open with ${COMPILE_HINT}` : null;
}

/** Checks the banner `postBanner` writes; the banner itself is Rolldown's output option. */
export const compileHint = (): Plugin => bundleCheck(STEP, checkCompileHint);
