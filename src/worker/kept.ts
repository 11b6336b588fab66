/**
 * The files a phone keeps only once it has used them: each language's words (a phone speaks one)
 * and the pad images drawn twice as large (only a board wider than 512 device pixels a pad shows
 * them). Everything else the worker lists is kept on every phone, from its first visit.
 */
export const KEPT_ON_USE = /^assets\/(?:large\/|words-)/;
