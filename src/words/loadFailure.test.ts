/*
 * Keeps the load-failure table in step with the languages the game speaks.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './languages';
import { LOAD_FAILURE } from './loadFailure';

describe('the words of a page that cannot start', () => {
  it('are there in every language the game speaks, and only those', () => {
    // `sort` works in place, so the shared `LANGUAGES` array is copied first.
    expect(Object.keys(LOAD_FAILURE).sort()).toEqual([...LANGUAGES].sort());
    for (const [lang, { message, retry }] of Object.entries(LOAD_FAILURE)) {
      // The second argument names the language in a failure.
      expect(message.trim(), lang).not.toBe('');
      expect(retry.trim(), lang).not.toBe('');
      // Catches an entry left wholly in English.
      if (lang !== 'en')
        expect([message, retry], lang).not.toEqual(['The game could not load.', 'Try again']);
    }
  });
});
