import { langOf } from './languages';
import type { LoadFailureLines, LoadFailureWords, Words } from './types';

export type { LoadFailureWords };

/** Every table, read whole: only the build and the tests come here, never the game's script. */
const TABLES = import.meta.glob<{ words: Words; loadFailure: LoadFailureLines }>(
  ['./en.ts', './tables/*.ts'],
  { eager: true },
);

/**
 * The page's words for a game script that could not load, in every language the game speaks,
 * each in its table. The page's own starter shows them, before and without any of the game's
 * script, so the build writes the whole of this into the page; each is kept as short as the
 * controls' labels.
 */
export const LOAD_FAILURE: Readonly<Record<string, LoadFailureWords>> = Object.fromEntries(
  Object.entries(TABLES).map(([file, { words, loadFailure }]) => {
    const key = langOf(file);
    const lines: LoadFailureWords = { ...loadFailure, ...(words.dir && { dir: words.dir }) };
    return [key, words.lang === key ? lines : { ...lines, lang: words.lang }];
  }),
);
