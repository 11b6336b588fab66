import { en } from './en';
import type { Words } from './types';

/**
 * Every language the game speaks besides English, each its own small script: a player downloads
 * only their own, and the service worker keeps them all for offline play.
 */
const LOADERS: Record<string, () => Promise<{ words: Words }>> = {
  ar: () => import('./ar'),
  de: () => import('./de'),
  es: () => import('./es'),
  fr: () => import('./fr'),
  hi: () => import('./hi'),
  it: () => import('./it'),
  ja: () => import('./ja'),
  ko: () => import('./ko'),
  nl: () => import('./nl'),
  pl: () => import('./pl'),
  pt: () => import('./pt'),
  ru: () => import('./ru'),
  tr: () => import('./tr'),
  zh: () => import('./zh'),
};

export const LANGUAGES = ['en', ...Object.keys(LOADERS)];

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
    if (spoken.includes(base) && !(base === 'zh' && traditional)) return base;
  }
  return 'en';
}

/**
 * The player's words, chosen afresh at each launch from their browser's languages. English when
 * none is spoken here, or when a table cannot be had in time (offline before the worker kept it).
 */
export async function loadWords(
  preferred: readonly string[] | undefined,
  limitMs: number,
): Promise<Words> {
  const load = LOADERS[chooseLanguage(preferred, LANGUAGES)];
  if (!load) return en;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A stalled download never holds the game back: past the limit it starts in English.
  const late = new Promise<Words>((resolve) => (timer = setTimeout(resolve, limitMs, en)));
  const table = load().then(
    (module) => module.words,
    () => en,
  );
  return Promise.race([table, late]).finally(() => clearTimeout(timer));
}
