import type { Plural, Words } from './types';

/** The message for a count, by the language's own plural rules ("3 раза", "5 раз"). */
export function plural<T>(words: Words, forms: Plural<T>, count: number): T {
  return forms[new Intl.PluralRules(words.lang).select(count)] ?? forms.other;
}

/**
 * Items joined as the language lists them, with the plain join where the platform has no
 * `Intl.ListFormat` (iOS 14.0–14.4) or the table asks for it.
 */
export function listOf(
  words: Words,
  items: readonly string[],
  options: Intl.ListFormatOptions | undefined = words.list,
): string {
  return options && typeof Intl.ListFormat === 'function'
    ? new Intl.ListFormat(words.lang, options).format(items)
    : items.join(words.separator ?? ', ');
}
