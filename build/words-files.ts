import type { Plugin, Rolldown } from 'vite';
import { bundleCheck, chunksOf } from './step.ts';

const STEP = 'words-files';
/** One language's table of words, loaded when the player speaks it... */
const WORDS_MODULE = /\/src\/words\/tables\/([\w-]+)\.ts$/;
/** ...and where it is built, `[name]` standing for the language (the starter preloads it). */
export const WORDS_FILE = 'assets/words-[name].js';

/**
 * A language's words go by the language's name alone: the entry names every one of them, and
 * fourteen content hashes were a hundred bytes of its compressed script. Unhashed, they are
 * revalidated like any fixed name, and precached with a revision.
 */
export const chunkFileNames = (chunk: Rolldown.PreRenderedChunk): string =>
  WORDS_MODULE.test(chunk.facadeModuleId ?? '') ? WORDS_FILE : 'assets/[name]-[hash].js';

/** What is wrong with a bundle, or null: each language's words are built under its own name. */
export function checkWordsFiles(bundle: Rolldown.OutputBundle): string | null {
  const words = chunksOf(bundle).filter((chunk) => WORDS_MODULE.test(chunk.facadeModuleId ?? ''));
  if (words.length === 0) return 'no language was built as a chunk of its own';
  for (const chunk of words) {
    const [, language] = WORDS_MODULE.exec(chunk.facadeModuleId ?? '') ?? [];
    const expected = WORDS_FILE.replace('[name]', language);
    if (chunk.fileName !== expected)
      return `${language}'s words went to ${chunk.fileName}, not ${expected}`;
  }
  return null;
}

/** Checks the names `chunkFileNames` gives; the names themselves are Rolldown's output option. */
export const wordsFiles = (): Plugin => bundleCheck(STEP, checkWordsFiles);
