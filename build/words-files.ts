import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { chunksOf, expectNone } from './step.ts';

const STEP = 'words-files';
/** One language's table of words, loaded when the player speaks it... */
const WORDS_MODULE = /\/src\/words\/tables\/([\w-]+)\.ts$/;
/** ...and where it is built, `[name]` standing for the language (the starter preloads it). */
export const WORDS_FILE = 'assets/words-[name].js';

/** The tables below `srcDir`, each with the file it is built as. */
export function wordsFilesOf(srcDir: string): { id: string; fileName: string }[] {
  const tables = path.join(srcDir, 'words', 'tables');
  return fs
    .readdirSync(tables)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort()
    .map((file) => ({
      id: path.join(tables, file),
      fileName: WORDS_FILE.replace('[name]', file.slice(0, -'.ts'.length)),
    }));
}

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

/**
 * Builds each language's table as a script of its own, named by the language alone. The entry
 * fetches the player's by that name, where a list of every table (each by a call of its own) was
 * about a hundred bytes of its compressed script; unhashed, they are revalidated like any fixed
 * name, and precached with a revision.
 */
export function wordsFiles(srcDir: string): Plugin {
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    buildStart() {
      for (const { id, fileName } of wordsFilesOf(srcDir)) {
        this.emitFile({ type: 'chunk', id, fileName, preserveSignature: 'exports-only' });
      }
    },
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => expectNone(STEP, checkWordsFiles(bundle)),
    },
  };
}
