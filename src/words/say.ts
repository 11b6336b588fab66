import type { Plural, Words } from './types';

/** The message for a count, by the language's own plural rules ("3 раза", "5 раз"). */
export function plural<T>(words: Words, forms: Plural<T>, count: number): T {
  return forms[new Intl.PluralRules(words.lang).select(count)] ?? forms.other;
}

/** Items joined as the language lists them: "verde, rojo y azul". */
export function listOf(words: Words, items: readonly string[]): string {
  const separator = words.separator ?? ', ';
  const last = items.length - 1;
  return last > 0
    ? items.slice(0, last).join(separator) + (words.and ?? separator) + items[last]
    : items.join(separator);
}
