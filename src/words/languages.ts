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
 * The words of a language `chooseLanguage` gave: English for English, and where its table cannot
 * be had (offline before the worker kept it).
 */
export function loadWords(lang: string): Promise<Words> {
  const load = LOADERS[lang];
  return load
    ? load().then(
        (module) => module.words,
        () => en,
      )
    : Promise.resolve(en);
}
