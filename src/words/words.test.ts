/*
 * Checks each language table against the same expectations, then how a language is chosen and its
 * table loaded. The tables are imported at the top with `await`, because `describe.each` needs
 * them while suites are being defined. Wording is mostly checked through `padsInWords` and
 * `statusText`, so joining, sentence-form names and plural choice are tested together. Tests that
 * stub `Intl` or mock the French table reset the module registry and import again, and the
 * `afterEach` hooks undo this for the tests that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonType, BUTTON_TYPES, GameState } from '../game/types';
import { padInTurn, padsInWords, statusText } from '../screen/status';
import { keyHint } from '../screen/keyboard';
import { words as en } from './en';
import { chooseLanguage, LANGUAGES, loadWords } from './languages';
import { LOAD_FAILURE } from './loadFailure';
import { plural } from './say';
import type { Words } from './types';

const { red, green, yellow, blue } = ButtonType;

/** Every table. */
const tables: Words[] = await Promise.all(
  LANGUAGES.map(async (lang) =>
    lang === 'en' ? en : ((await import(`./tables/${lang}.ts`)) as { words: Words }).words,
  ),
);
/**
 * Takes a key from `LANGUAGES`, not a table's own tag: 'zh' finds the table whose `lang` is
 * 'zh-Hans'. It relies on `Promise.all` keeping the order of `LANGUAGES`.
 */
const byLang = (lang: string): Words => tables[LANGUAGES.indexOf(lang)];

/** Every message of a table said once, with counts that reach each plural form somewhere. */
function everything(words: Words): string[] {
  // Takes both the label and the sentence form of each pad, since a table may set them separately.
  const pads = BUTTON_TYPES.flatMap((type) => [words.padName[type], padInTurn(words, type)]);
  return [
    words.board,
    words.sound,
    ...pads,
    words.level(7),
    words.yourTurn('x'),
    words.reset,
    words.gameOver(3),
    keyHint(words, null),
    keyHint(words, ['A', 'Z', 'Q', 'S']),
    ...[0, 1, 2, 3, 11, 21, 65, 100, 1e6].map((n) => plural(words, words.won, n)(n)),
  ];
}

describe.each(tables.map((words) => [words.lang, words] as const))('the %s table', (_, words) => {
  it('has every message, none left empty or in English where it should not be', () => {
    // The counts used reach the rarer forms: in Arabic 0, 1, 2, 3, 11 and 100 give all six
    // categories, and 1e6 gives `many` in Spanish, French, Italian and Portuguese.
    const said = everything(words);
    for (const text of said) expect(text.trim()).not.toBe('');
    // Four distinct labels, or a player who hears them could not tell two pads apart.
    expect(new Set(BUTTON_TYPES.map((type) => words.padName[type])).size).toBe(4);
    // The English table is left out because it would match itself in full.
    if (words !== en) {
      const english = new Set(everything(en));
      const untranslated = said.filter((text) => english.has(text));
      // "Level" is the word German and Dutch players use too.
      expect(untranslated.filter((text) => !/^Level \d+$/.test(text))).toEqual([]);
    }
  });

  it('has a message for each plural form CLDR gives the language', () => {
    const forms = new Intl.PluralRules(words.lang).resolvedOptions().pluralCategories;
    // Sorting makes the order of keys irrelevant, while an extra form fails just as a missing one
    // does. The expected categories come from the runtime's own plural data.
    expect(Object.keys(words.times).sort()).toEqual([...forms].sort());
    expect(Object.keys(words.won).sort()).toEqual([...forms].sort());
  });

  it('lists a turn in order, counting a run of one pad', () => {
    // The three reds should collapse into one counted item, leaving four names to find.
    const said = padsInWords(words, [green, red, red, red, blue, yellow]);
    const names = [green, red, blue, yellow].map((type) => padInTurn(words, type));
    const at = names.map((name) => said.indexOf(name));
    // Needed before the order check: a missing first name gives -1, which would still sort as
    // ascending.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(said).toContain(plural(words, words.times, 3)(padInTurn(words, red), 3));
    expect(said).toMatch(/3/);
    expect(statusText(words, GameState.input, 6, [green, red, red, red, blue, yellow])).toContain(
      words.yourTurn(said),
    );
  });

  it('names the keys by the labels this keyboard shows, or by where they sit', () => {
    // The pattern follows the order of characters in the string, so it holds for right-to-left
    // text too.
    expect(keyHint(words, ['A', 'Z', 'Q', 'S'])).toMatch(/A.*Z.*Q.*S/);
    // Without labels the hint must not name one layout's letters as if they were every one's.
    expect(keyHint(words, null)).not.toBe(keyHint(words, ['Q', 'W', 'A', 'S']));
  });
});

it("marks a page that cannot start with its table's language and direction", () => {
  // `lang` may be left out where the key is already the tag, hence the fallback to the key.
  for (const [lang, said] of Object.entries(LOAD_FAILURE)) {
    expect({ lang: said.lang ?? lang, dir: said.dir }).toEqual({
      lang: byLang(lang).lang,
      dir: byLang(lang).dir,
    });
  }
});

describe('counts in the forms of each language', () => {
  it.each([
    ['en', 3, 'blue 3 times'],
    ['ru', 3, 'синий 3 раза'],
    ['ru', 5, 'синий 5 раз'],
    ['ru', 21, 'синий 21 раз'],
    ['ru', 22, 'синий 22 раза'],
    ['pl', 4, 'niebieski 4 razy'],
    ['pl', 12, 'niebieski 12 razy'],
    ['ar', 3, 'أزرق 3 مرات'],
    ['ar', 11, 'أزرق 11 مرة'],
    ['ar', 100, 'أزرق 100 مرة'],
    ['ja', 3, '青を3回'],
  ])('%s, a run of %i: "%s"', (lang, run, text) => {
    // A single run is a single list item, so no separator takes part and the text comes from
    // `times` alone. The cases sit at category edges: Russian 21 is `one`, Polish 12 is `many`,
    // Arabic 100 is `other`.
    expect(padsInWords(byLang(lang), Array<ButtonType>(run).fill(blue))).toBe(text);
  });

  it.each([
    ['en', 'You won: all 65 levels repeated'],
    ['ru', 'Победа! Пройдены все 65 уровней'],
    ['pl', 'Wygrana! Ukończono 65 poziomów'],
    ['ar', 'فزت! أكملت 65 مستوى'],
  ])('%s, the win at 65', (lang, text) => {
    // 65 is `other` in English but `many` in Russian, Polish and Arabic.
    expect(statusText(byLang(lang), GameState.won, 65, [])).toBe(text);
  });
});

describe('the list of a turn', () => {
  // The level was said as the playback began: the open board adds only its pads.
  it.each([
    ['en', 'green, red, blue. Your turn'],
    ['es', 'verde, rojo y azul. Te toca'],
    ['ar', 'أخضر وأحمر وأزرق. دورك'],
    ['ko', '초록, 빨강, 파랑. 이제 따라 하세요'],
    ['fr', 'vert, rouge et bleu. À vous'],
    ['zh', '绿、红和蓝。轮到你了'],
  ])('%s: "%s"', (lang, text) => {
    // The rows cover each way of joining: Spanish sets just `and`, Arabic just `separator`,
    // Chinese both and Korean neither.
    expect(statusText(byLang(lang), GameState.input, 3, [green, red, blue])).toBe(text);
  });

  // Restores the real `Intl` and drops modules that were loaded while it was stubbed.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is joined the same where the platform has no list rules', async () => {
    // The stub inherits from the real `Intl`, so `PluralRules` still works; its own undefined
    // `ListFormat` hides the inherited one.
    vi.stubGlobal('Intl', Object.create(Intl, { ListFormat: { value: undefined } }));
    vi.resetModules();
    // Imported after the stub is in place, so code that runs at module load sees it too.
    const { padsInWords: fresh } = await import('../screen/status');
    expect(fresh(byLang('es'), [green, red, blue])).toBe('verde, rojo y azul');
    expect(fresh(byLang('zh'), [green, red, blue])).toBe('绿、红和蓝');
    expect(fresh(byLang('ar'), [green, blue, blue, blue])).toBe('أخضر وأزرق 3 مرات');
  });
});

describe("the player's language", () => {
  it.each([
    { preferred: ['es-MX', 'en'], lang: 'es' },
    { preferred: ['pt-BR'], lang: 'pt' },
    { preferred: ['sw', 'fr-CA', 'de'], lang: 'fr' },
    { preferred: ['zh-CN'], lang: 'zh' },
    { preferred: ['zh-Hans-HK'], lang: 'zh' },
    // Traditional characters are not served by the simplified table: the next language is.
    { preferred: ['zh-TW', 'ja'], lang: 'ja' },
    { preferred: ['zh-Hant', 'zh-HK'], lang: 'en' },
    { preferred: ['sw', 'xx'], lang: 'en' },
    { preferred: [], lang: 'en' },
    { preferred: undefined, lang: 'en' },
    { preferred: ['AR-eg'], lang: 'ar' },
    // Portuguese outside Brazil is European; with no region, Brazilian.
    { preferred: ['pt-PT'], lang: 'pt-PT' },
    { preferred: ['pt-AO', 'pt-BR'], lang: 'pt-PT' },
    { preferred: ['pt_MZ'], lang: 'pt-PT' },
    { preferred: ['pt'], lang: 'pt' },
    { preferred: ['pt-Latn-BR'], lang: 'pt' },
  ])('$preferred speaks $lang', ({ preferred, lang }) => {
    // Preferences count in order, and ones without a table are passed over: 'sw' is skipped and
    // 'fr-CA' gives 'fr'. An empty or undefined list ends in English.
    expect(chooseLanguage(preferred, LANGUAGES)).toBe(lang);
  });

  // Without this the mocked French table would still be served to later imports.
  afterEach(() => {
    vi.doUnmock('./tables/fr');
    vi.resetModules();
  });

  it('is the table of the language chosen', async () => {
    expect((await loadWords('pl')).level(2)).toBe('Poziom 2');
    expect((await loadWords('pt-PT')).lang).toBe('pt-PT');
  });

  it('is English when its table cannot be fetched', async () => {
    vi.resetModules();
    // `vi.doMock` is not hoisted, so it affects just the imports that come after it; the throwing
    // factory makes the import of the table fail.
    vi.doMock('./tables/fr', () => {
      throw new Error('offline');
    });
    const { loadWords: load } = await import('./languages');
    // Imported again after the reset because `toBe` compares identity: the `en` from the top of
    // the file belongs to the earlier module registry.
    const { words: english } = await import('./en');
    expect(await load('fr')).toBe(english);
  });

  /** The French table as another release may have shaped it. */
  const french = byLang('fr');
  // Each row breaks one part of an otherwise valid table. The row with keys as a list still has a
  // function for `keyHint`, but calling it with a string or null throws, as neither has `join`.
  it.each([
    { shape: 'a hint that is text, not a message', table: { ...french, keyHint: 'Les flèches…' } },
    {
      shape: 'the turn said with its level, and no turn alone',
      table: {
        ...french,
        yourTurn: undefined,
        // The undefined `yourTurn` above overrides the one spread from `french`, so this row truly
        // lacks it.
        turn: (level: number, pads: string) => `${level}: ${pads}`,
      },
    },
    {
      shape: 'the keys handed in as a list',
      table: { ...french, keyHint: (keys: string[]) => keys.join(', ') },
    },
    { shape: 'three pad names', table: { ...french, padName: ['Rouge', 'Vert', 'Jaune'] } },
    { shape: 'no form for most counts', table: { ...french, won: { one: french.won.one } } },
    { shape: 'its words under another name', table: undefined },
  ])('is English when its table has another shape: $shape', async ({ table }) => {
    vi.resetModules();
    vi.doMock('./tables/fr', () => ({ words: table, other: table }));
    const { loadWords: load } = await import('./languages');
    const { words: english } = await import('./en');
    expect(await load('fr')).toBe(english);
  });

  // The counterpart to the rejections above: an optional field may be added. The French table sets
  // no `padInTurn` itself, so finding these names shows that the mocked table was loaded.
  it('keeps a table of this shape', async () => {
    vi.resetModules();
    vi.doMock('./tables/fr', () => ({
      words: { ...french, padInTurn: ['rouge', 'vert', 'jaune', 'bleu'] },
    }));
    const { loadWords: load } = await import('./languages');
    expect((await load('fr')).padInTurn).toEqual(['rouge', 'vert', 'jaune', 'bleu']);
  });
});
