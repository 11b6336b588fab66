import { describe, expect, inject, it } from 'vitest';
import { PHONE, type ChromiumTab } from '../browser/chromium';
import { GamePage } from '../browser/game-page';
import { PAD_NAMES, type PadName } from '../browser/pads';
import { LANGUAGES } from '../src/words/languages';
import { waitForControl } from './support/pwa';
import { chromiumPerFile } from './support/session';

const chromium = chromiumPerFile();

/** The game on a phone set to a language, as the browser tells the page. */
const openIn = (locale: string): Promise<GamePage<ChromiumTab>> =>
  chromium.openGame(inject('baseURL'), undefined, { locale });

/**
 * The expected strings are written out by hand, so a wrong word in the game's own tables cannot
 * change the expectation along with it.
 */
interface Spoken {
  lang: string;
  pads: Record<PadName, string>;
  board: string;
  level0: string;
  level1: string;
  turn1: (pad: string) => string;
  /** The key hint's letters, as the keyboard labels them (a US layout here). */
  keys: string;
  /** Which way the status region's text runs. */
  dir: string;
}

const SPANISH: Spoken = {
  lang: 'es',
  pads: { Green: 'Verde', Red: 'Rojo', Yellow: 'Amarillo', Blue: 'Azul' },
  board: 'Tablero',
  level0: 'Nivel 0',
  level1: 'Nivel 1',
  // Takes the translated pad name and lowers its case: `Verde` gives `verde. Te toca`. Arabic
  // script has no letter case, so its version uses the name unchanged.
  turn1: (pad) => `${pad.toLowerCase()}. Te toca`,
  keys: 'Las teclas Q, W, A y S, o del 1 al 4',
  dir: 'ltr',
};

const EUROPEAN_PORTUGUESE: Spoken = {
  lang: 'pt-PT',
  pads: { Green: 'Verde', Red: 'Vermelho', Yellow: 'Amarelo', Blue: 'Azul' },
  board: 'Tabuleiro',
  level0: 'Nível 0',
  level1: 'Nível 1',
  turn1: (pad) => `${pad.toLowerCase()}. É a tua vez`,
  keys: 'As teclas Q, W, A e S, ou de 1 a 4',
  dir: 'ltr',
};

const ARABIC: Spoken = {
  lang: 'ar',
  pads: { Green: 'أخضر', Red: 'أحمر', Yellow: 'أصفر', Blue: 'أزرق' },
  board: 'اللوحة',
  level0: 'المستوى 0',
  level1: 'المستوى 1',
  turn1: (pad) => `${pad}. دورك`,
  keys: 'المفاتيح Q وW وA وS، أو الأرقام من 1 إلى 4',
  dir: 'rtl',
};

/** Where each pad sits on screen, in board order, and the page's own direction. */
async function layout(game: GamePage<ChromiumTab>) {
  // The callback runs inside the page and cannot reach `game` or `PAD_NAMES`, so the selectors are
  // built out here and passed in as its argument.
  return game.tab.evaluate(
    (selectors) => {
      // Whole pixels keep sub-pixel differences from failing the comparison. Only the top left
      // corner of each pad is kept, not its size.
      const boxes = selectors.map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y) };
      });
      return { boxes, dir: getComputedStyle(document.querySelector('.board')!).direction };
    },
    PAD_NAMES.map((name) => game.pad(name)),
  );
}

describe("the player's language", () => {
  it.each([
    { locale: 'es-ES', words: SPANISH },
    { locale: 'ar-EG', words: ARABIC },
    // A region's own table, not its language's: Portugal is not served the Brazilian one.
    { locale: 'pt-PT', words: EUROPEAN_PORTUGUESE },
  ])(
    '$locale: every word in it, the two controls in English, the board as it is',
    async ({ locale, words }) => {
      const english = await layout(await chromium.openGame(inject('baseURL')));
      const game = await openIn(locale);
      const page = game.tab.page;

      expect(await page.evaluate(() => document.documentElement.lang)).toBe(words.lang);
      for (const name of PAD_NAMES) {
        const pad = page.getByRole('button', { name: words.pads[name], exact: true });
        expect(await pad.count()).toBe(1);
      }
      expect(await page.getByRole('toolbar', { name: words.board }).count()).toBe(1);
      expect(await page.getByRole('img', { name: words.level0 }).count()).toBe(1);
      // The fixed labels keep their names, read in an English voice.
      for (const label of ['Start Game', 'Reset']) {
        const control = page.getByRole('button', { name: label, exact: true });
        expect(await control.getAttribute('lang')).toBe('en');
      }
      // Right to left or not, green stays top left and the pads go round the same way.
      expect(await layout(game)).toEqual({ boxes: english.boxes, dir: 'ltr' });
      expect(
        await page.locator('[role="status"]').evaluate((el) => getComputedStyle(el).direction),
      ).toBe(words.dir);

      await game.pressControl('Start Game');
      await expect.poll(() => game.status()).toBe(words.level1);
      const [first] = (await game.playbackOf(1)).pads;
      // With focus on the board, the turn's words go with it onto the pad it lands on.
      await expect
        .poll(() =>
          game.tab.evaluate(() => {
            const id = document.activeElement?.getAttribute('aria-describedby');
            return id ? (document.getElementById(id)?.textContent ?? '') : '';
          }),
        )
        .toBe(`${words.level1} ${words.turn1(words.pads[first])}`);
      expect(await game.tab.problems()).toEqual([]);
    },
  );
});

describe('the words offline', () => {
  it('are those the player has used that the worker keeps: offline, a reload still speaks Arabic, and a phone turned to German plays in English', async () => {
    const game = await openIn('ar');
    const { context, page } = game.tab;
    await waitForControl(game.tab);
    await page.waitForLoadState('networkidle');
    // French asked for once online, as by a page whose phone was turned to French, is kept too
    // (a script asks for its modules with CORS, as this does).
    expect(await page.evaluate((url) => fetch(url).then((r) => r.ok), 'assets/words-fr.js')).toBe(
      true,
    );

    await context.setOffline(true);
    await page.reload();
    await game.tab.waitFor(() => (document.querySelector('[data-live]') ? true : null));

    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    expect(await page.getByRole('button', { name: ARABIC.pads.Green, exact: true }).count()).toBe(
      1,
    );
    const kept = await page.evaluate(
      async (langs) => {
        const found = await Promise.all(
          langs.map((lang) => caches.match(`assets/words-${lang}.js`, { ignoreSearch: true })),
        );
        return langs.filter((_, i) => found[i] !== undefined);
      },
      LANGUAGES.filter((lang) => lang !== 'en'),
    );
    expect(kept, 'only the words this phone has used').toEqual(['ar', 'fr']);

    // The phone's language changed while it is offline, to one it never played in: the table
    // cannot be had, and the page plays in English, as it does whenever a table fails.
    const cdp = await context.newCDPSession(page);
    const userAgent = await page.evaluate(() => navigator.userAgent);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'de-DE' });
    await page.reload();
    await game.tab.waitFor(() => (document.querySelector('[data-live]') ? true : null));
    expect(await page.evaluate(() => [navigator.language, document.documentElement.lang])).toEqual([
      'de-DE',
      'en',
    ]);
    for (const name of PAD_NAMES) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    await game.playUpTo(1);
    expect(await game.status()).toBe('Level 2');
  });
});

/**
 * The German table as an older release shaped it: its pads keyed by number, the turn said with
 * its level, and the key hint one fixed text. Served beside today's script, it blanked the page
 * ("e.keyHint is not a function": no pads, no Start, no message).
 */
const GERMAN_OF_ANOTHER_RELEASE = `export const words = {
  lang: 'de',
  board: 'Spielfeld',
  sound: 'Ton',
  padName: { 0: 'Rot', 1: 'Grün', 2: 'Gelb', 3: 'Blau' },
  times: { one: (pad, n) => pad + ' ' + n + '-mal', other: (pad, n) => pad + ' ' + n + '-mal' },
  level: (n) => 'Level ' + n,
  turn: (level, pads) => 'Level ' + level + ': ' + pads + '. Du bist dran',
  gameOver: (n) => 'Spiel vorbei in Level ' + n,
  won: { one: (n) => 'Gewonnen! ' + n + ' Level', other: (n) => 'Gewonnen! Alle ' + n + ' Level' },
  keyHint: 'Mit den Pfeiltasten geht es von Feld zu Feld.',
};
`;

describe('a table from another release', () => {
  it('of another shape, served at its path, leaves a whole game in English', async () => {
    const tab = await chromium.tab(PHONE, { locale: 'de-DE' });
    let served = 0;
    await tab.context.route('**/assets/words-de.js', (route) => {
      served++;
      return route.fulfill({ contentType: 'text/javascript', body: GERMAN_OF_ANOTHER_RELEASE });
    });
    const game = await GamePage.open(tab, inject('baseURL'));
    expect(served).toBeGreaterThan(0);

    const page = tab.page;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    for (const name of PAD_NAMES) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    // Two turns answered: the turn's words, the judge and the next turn all stand on the table.
    await game.playUpTo(2);
    expect(await game.status()).toBe('Level 3');
    expect(await tab.problems()).toEqual([]);
  });
});
