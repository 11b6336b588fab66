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
 * Chinese written in traditional characters, which the simplified table would not serve: said
 * by its script, or else by a region that writes it.
 */
const isTraditional = (subtags: readonly string[]): boolean =>
  subtags.includes('hant') ||
  (!subtags.includes('hans') && subtags.some((tag) => ['tw', 'hk', 'mo'].includes(tag)));

/** The first of the player's languages the game speaks, or English. */
export function chooseLanguage(preferred: readonly string[] | undefined): string {
  for (const tag of preferred ?? []) {
    const subtags = tag.toLowerCase().split(/[-_]/);
    const base = subtags[0];
    if (base === 'zh' && isTraditional(subtags)) continue;
    if (LANGUAGES.includes(base)) return base;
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
  const load = LOADERS[chooseLanguage(preferred)];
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
