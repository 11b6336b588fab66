import { words as en } from './en';
import type { Words } from './types';

/**
 * Every language the game speaks besides English, each its own small script: a player downloads
 * only their own, and the service worker keeps each that the phone has used for offline play. A language is its
 * table in `tables/`, named by its tag, and nothing else.
 */
const LOADERS = import.meta.glob<{ words: Words }>('./*.ts', { base: './tables' });

/**
 * A language's table. The built script fetches it by name, `words-<tag>.js` beside itself (the
 * build writes each table there), rather than through a list of every one; the dev server and
 * the tests through the list.
 */
const loadTable = (lang: string): Promise<{ words: Words }> =>
  import.meta.env.DEV ? LOADERS[`./${lang}.ts`]() : import(/* @vite-ignore */ `./words-${lang}.js`);

/** A table's tag from its file: `./tables/pt-PT.ts` is `pt-PT`. */
export const langOf = (file: string): string => file.slice(file.lastIndexOf('/') + 1, -3);

// Marked pure, so the game's script, which needs the list only on the dev server, drops it.
export const LANGUAGES = /* @__PURE__ */ spoken(LOADERS);

function spoken(loaders: object): string[] {
  return ['en', ...Object.keys(loaders).map(langOf)];
}

/**
 * The first of the player's languages among those spoken, or English. It stands on nothing
 * outside itself: the page's inline starter, which runs before any of the game's script, is
 * handed its source text to choose the same language.
 */
export function chooseLanguage(
  preferred: readonly string[] | undefined,
  spoken: readonly string[],
): string {
  for (const tag of preferred ?? []) {
    const subtags = tag.toLowerCase().split(/[-_]/);
    const base = subtags[0];
    // Chinese in traditional characters, said by its script or else by a region that writes it,
    // which the simplified table would not serve.
    const traditional =
      subtags.includes('hant') ||
      (!subtags.includes('hans') && subtags.some((sub) => ['tw', 'hk', 'mo'].includes(sub)));
    // Portuguese is written the European way in every region but Brazil; with no region, the
    // Brazilian way, as most of its speakers write it.
    const european = base === 'pt' && subtags.some((sub, i) => i > 0 && /^[a-z]{2}$/.test(sub));
    if (european && !subtags.includes('br') && spoken.includes('pt-PT')) return 'pt-PT';
    if (spoken.includes(base) && !(base === 'zh' && traditional)) return base;
  }
  return 'en';
}

/**
 * Whether a table has English's shape: each of its messages made once with a pad and a count
 * ("Q", 3) says something, and each text is text. A table can come from another release than
 * the game's script (a site cached or deployed by halves), and one of another shape must not
 * break the page. Plural forms are the language's own: only `other` is in every table.
 */
function fits(model: unknown, table: unknown): boolean {
  if (typeof model === 'function') {
    return typeof table === 'function' && typeof table('Q', 3) === 'string';
  }
  return (
    typeof table === typeof model &&
    (typeof model !== 'object' ||
      Object.entries(model as object).every(
        ([key, part]) => key === 'one' || fits(part, (table as Record<string, unknown>)[key]),
      ))
  );
}

/**
 * The words of a language `chooseLanguage` gave: English for English, and where its table cannot
 * be had (offline before the worker kept it) or does not fit this release.
 */
export async function loadWords(lang: string): Promise<Words> {
  // English is in the entry: there is no table of it to fetch.
  if (lang === 'en') return en;
  try {
    // English has no table: loading none throws or rejects, as a table that cannot be fetched
    // rejects and a message of another shape may throw as it is tried.
    const { words } = await loadTable(lang);
    return fits(en, words) ? words : en;
  } catch {
    return en;
  }
}
