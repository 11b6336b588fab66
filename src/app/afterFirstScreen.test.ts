// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GAME_LIVE,
  LANGUAGE_CHOSEN,
  type ImageHint,
  RELOADED_AFTER_FAILURE,
  START_PRESSED_EARLY,
  type StarterPage,
  startAfterFirstScreen,
  type ChooseLanguage,
} from './afterFirstScreen';
import { LOAD_FAILURE } from '../words/loadFailure';
import { chooseLanguage, LANGUAGES } from '../words/languages';

// The page carries the function's source text, so the tests run a copy made from that text alone:
// one that reached for anything outside itself would fail here.
const inlineCopy = new Function(`return (${startAfterFirstScreen.toString()});`)() as (
  page: StarterPage,
  win: unknown,
  choose: ChooseLanguage,
) => void;
// The choice of language it is handed, made from its source text alone the same way.
const inlineChooser = new Function(`return (${chooseLanguage.toString()});`)() as ChooseLanguage;

const ENTRY = './assets/index-abc.js';
const MANIFEST = './manifest.webmanifest';
/**
 * The tests later read these same three values back from the preload links, so the order and the
 * exact strings matter. A hint whose srcset or sizes differed from the image's own could make the
 * browser preload another size than the one it shows.
 */
const LIT: ImageHint[] = ['g1', 'r1'].map((name) => ({
  src: `assets/${name}.png`,
  srcset: `assets/${name}.png 512w, assets/large/${name}.png 1024w`,
  sizes: 'calc(50vw - 30px)',
}));
/**
 * The function's copy is built from its source text and cannot see this module's imports, so the
 * attribute and storage names have to reach it as data. The tests read the same constants, which
 * keeps both sides on the same names.
 */
const MARKS = {
  live: GAME_LIVE,
  startPressed: START_PRESSED_EARLY,
  reloaded: RELOADED_AFTER_FAILURE,
  language: LANGUAGE_CHOSEN,
};

interface PageOptions {
  /** Whether the browser reports largest-contentful-paint entries. */
  reportsPaints: boolean;
  /** What the tab's session store holds, or null for a tab that keeps nothing (it throws). */
  stored?: Map<string, string> | null;
  /** The player's languages, as the browser lists them. */
  languages?: string[];
  /** Whether a request for the page itself gets an answer. */
  online?: boolean;
}

/** The page as it first arrives: its screen written in, the script not yet asked for. */
function loadingPage({
  reportsPaints,
  stored = new Map(),
  languages = ['en-US'],
  online = true,
}: PageOptions) {
  // A document of its own, with no window to fetch the script it is handed.
  const document = window.document.implementation.createHTMLDocument('');
  // Holds just the parts the tests look for: the host, the board with one pad, and the column with
  // the two controls. The failure message is expected inside the column, so its class has to stay.
  document.body.innerHTML =
    '<div id="app"><div class="board"><button class="pad green">Green</button></div>' +
    '<div class="column"><button class="control start">Start Game</button>' +
    '<button class="control reset">Reset</button></div></div>';
  // Acts as a browser that blocks storage: each call throws, where an empty store would answer
  // null. The function has to treat this as a tab that cannot remember a first failure.
  const refuse = (): never => {
    throw new Error('SecurityError');
  };
  const sessionStorage =
    stored === null
      ? { getItem: refuse, setItem: refuse, removeItem: refuse }
      : {
          getItem: (key: string) => stored.get(key) ?? null,
          setItem: (key: string, value: string) => void stored.set(key, value),
          removeItem: (key: string) => void stored.delete(key),
        };
  const reload = vi.fn();
  // The test answers the script's request itself; the test document's own refusal to load
  // scripts at all is kept from the page.
  let answering = false;
  // dispatchEvent runs its listeners before it returns, so the flag is up for exactly this one
  // event. Any other load or error event on a script finds it down and is stopped.
  const answer = (script: HTMLScriptElement, outcome: 'error' | 'load'): void => {
    answering = true;
    script.dispatchEvent(new Event(outcome));
    answering = false;
  };
  // These events do not bubble, so they are caught on the document in the capture phase, before
  // they reach the script element. Stopping them there keeps the page's own handlers from taking
  // the test document's refusal for a failed download.
  for (const type of ['error', 'load']) {
    document.addEventListener(type, (event) => answering || event.stopImmediatePropagation(), true);
  }
  const frames: (() => void)[] = [];
  const reports: (() => void)[] = [];
  const events = new EventTarget();
  class Observer {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    private connected = true;
    constructor(private readonly report: () => void) {
      reports.push(() => {
        if (this.connected) this.report();
      });
    }
    observe(): void {}
    disconnect(): void {
      this.connected = false;
    }
  }
  const win = {
    document,
    Element,
    // The global setTimeout is looked up at each call, so the page's waits land on the fake timers
    // that are installed before each test.
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
    requestAnimationFrame: (run: () => void) => frames.push(run),
    PerformanceObserver: reportsPaints ? Observer : undefined,
    get sessionStorage() {
      return sessionStorage;
    },
    location: { reload, href: 'https://game.example/' },
    navigator: { languages },
    MutationObserver,
    fetch: vi.fn(async () => {
      // A request that gets no answer rejects with a TypeError, as fetch does when the network is
      // down. An HTTP error status would resolve instead, so this is the case that means offline.
      if (!online) throw new TypeError('Failed to fetch');
      return new Response('');
    }),
  };
  inlineCopy(
    {
      entry: ENTRY,
      manifest: MANIFEST,
      images: LIT,
      marks: MARKS,
      words: LOAD_FAILURE,
      wordsFile: 'assets/words-[name].js',
      panel: 'panel',
    },
    win,
    inlineChooser,
  );
  return {
    reload,
    document,
    answer,
    loaded: () => events.dispatchEvent(new Event('load')),
    /** The game's script failing as it runs: an error thrown, or a promise rejected unheard. */
    threw: (type: 'error' | 'unhandledrejection') => events.dispatchEvent(new Event(type)),
    /** The game marking the host as it takes the screen over. */
    goLive: () => document.getElementById('app')!.toggleAttribute(GAME_LIVE, true),
    fetch: win.fetch,
    // Empties the queue before running it, so a callback that asks for another frame is kept for
    // the next call. That lets a test tell the first frame after load from the second.
    frame: () => frames.splice(0).forEach((run) => run()),
    reportPaint: () => reports.forEach((report) => report()),
    scripts: () => [...document.head.querySelectorAll('script')],
    manifests: () => [...document.head.querySelectorAll('link[rel="manifest"]')],
    hints: () =>
      [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => ({
        src: link.getAttribute('href'),
        srcset: link.getAttribute('imagesrcset'),
        sizes: link.getAttribute('imagesizes'),
      })),
    host: () => document.getElementById('app')!,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const STALLED_MS = 20_000;

describe('the game’s script', () => {
  // Each until brings the page to the brink of one cue and returns the last step as a function.
  // The test can then check that nothing has been asked for yet, take that step, and see the
  // script, the manifest link and the image hints all appear together.
  it.each([
    {
      when: 'the frame after load is reported on screen',
      reportsPaints: true,
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(50);
        return () => page.reportPaint();
      },
    },
    {
      when: 'no paint is reported within 100 ms of the frame after load',
      reportsPaints: true,
      // The 100 ms are split into 99 and 1, so a start that came a millisecond early would be
      // caught by the checks made before the trigger.
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(99);
        return () => vi.advanceTimersByTime(1);
      },
    },
    {
      when: 'a second frame after load, where no paints are reported',
      reportsPaints: false,
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(50);
        return () => page.frame();
      },
    },
    {
      when: '1 s has passed, with an image stalled and no load',
      reportsPaints: true,
      // Neither load nor a frame is given here, so nothing but the 1 s limit can start the script.
      // Without that limit, one stalled image would hold the game back for as long as it stalled.
      until: async () => {
        await vi.advanceTimersByTimeAsync(999);
        return () => vi.advanceTimersByTime(1);
      },
    },
  ])('starts once, when $when', async ({ reportsPaints, until }) => {
    const page = loadingPage({ reportsPaints });
    const trigger = await until(page);
    expect(page.scripts()).toEqual([]);
    expect(page.manifests()).toEqual([]);
    expect(page.hints()).toEqual([]);

    trigger();
    // Advancing by 0 lets promise callbacks that are already due run, without moving the clock to
    // the next wait.
    await vi.advanceTimersByTimeAsync(0);

    const [script, ...more] = page.scripts();
    expect(more).toEqual([]);
    expect(script?.type).toBe('module');
    expect(script?.getAttribute('src')).toBe(ENTRY);
    expect(page.manifests().map((link) => link.getAttribute('href'))).toEqual([MANIFEST]);
    expect(page.hints()).toEqual(LIT);

    // Every later cue, and the 1 s backstop, find it started.
    page.loaded();
    page.frame();
    page.frame();
    page.reportPaint();
    // Runs well past the 1 s limit, after every other cue has been given again. Exactly one script
    // must remain, as a second would ask for the game twice.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.scripts()).toHaveLength(1);
    expect(page.manifests()).toHaveLength(1);
    expect(page.hints()).toHaveLength(LIT.length);
  });
});

describe('a press before the game is live', () => {
  it.each([
    ['"Start Game"', '.control.start', true],
    ['a pad', '.pad', false],
    ['"Reset"', '.control.reset', false],
  ])('on %s is kept for the game to start with: %s', (_, selector, kept) => {
    const host = loadingPage({ reportsPaints: true }).host();

    // Just the press on Start Game leaves a mark on the host for the game to find. The pad and
    // Reset have no meaning before a game has started, so they leave none.
    host.querySelector<HTMLElement>(selector)?.click();

    expect(host.hasAttribute(START_PRESSED_EARLY)).toBe(kept);
  });

  it('is the live game’s alone once it is live', () => {
    const host = loadingPage({ reportsPaints: true }).host();
    host.setAttribute(GAME_LIVE, '');

    host.querySelector<HTMLElement>('.control.start')?.click();

    expect(host.hasAttribute(START_PRESSED_EARLY)).toBe(false);
  });
});

/** The page once its script has been asked for, and a way to answer that request. */
async function askedForScript(options: Partial<PageOptions> = {}) {
  const page = loadingPage({ reportsPaints: false, ...options });
  // Gives no load event, so the script is asked for by the 1 s limit. Every delay in the tests
  // that use this helper counts from that point and not from the page's arrival.
  await vi.advanceTimersByTimeAsync(1000);
  const [script] = page.scripts();
  const panel = () => page.document.querySelector('[role="alert"]');
  return { ...page, answer: (outcome: 'error' | 'load') => page.answer(script, outcome), panel };
}

describe('a script that cannot load', () => {
  it('loads the page once more after 1 s, and tells the player nothing yet', async () => {
    // The map is kept by the test, so it can look into the tab's store after the page has written
    // to it. The stored key is what lets the reloaded page know that one retry has already been
    // spent.
    const stored = new Map<string, string>();
    const page = await askedForScript({ stored });
    page.answer('error');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect([...stored.keys()]).toEqual([RELOADED_AFTER_FAILURE]);
    expect(page.panel()).toBeNull();
  });

  // Two ways to have no automatic retry left. With the key already stored, the second attempt has
  // failed too. With a store that throws, the page cannot tell a first failure from a second, and
  // reloading regardless could go on without end.
  it.each([
    {
      when: 'it failed on the page loaded again for it',
      stored: new Map([[RELOADED_AFTER_FAILURE, '']]),
    },
    { when: 'the tab keeps nothing to tell a second try by', stored: null },
  ])('says so and offers to try again, when $when', async ({ stored }) => {
    const page = await askedForScript({ stored });
    page.answer('error');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.reload).not.toHaveBeenCalled();

    const panel = page.panel();
    expect(panel?.closest('.column'), 'shown where the controls were').not.toBeNull();
    expect(panel?.querySelector('p')?.textContent).toBe(LOAD_FAILURE.en.message);
    const retry = panel?.querySelector('button');
    expect(retry?.textContent).toBe(LOAD_FAILURE.en.retry);
    // The retry button carries the control class too, so it has to be left out here. The two that
    // remain are Start Game and Reset, and both must be hidden while the message stands in their
    // place.
    const controls = [...page.host().querySelectorAll('.control:not(.retry)')];
    expect(controls.map((control) => control.hasAttribute('hidden'))).toEqual([true, true]);

    retry?.click();
    // The reload comes only after the page has been requested once to see whether it can be
    // reached. That answer arrives through promises, so they have to run before the reload can be
    // seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [['de-DE', 'en']],
    [['pt-BR']],
    [['ar-EG']],
    [['zh-CN']],
    [['zh-TW', 'fr-CA']],
    [['zh-Hant-HK', 'ja']],
    [['sv-SE', 'ko-KR']],
    [['sv-SE']],
    [[]],
  ])('says so in the language the game would speak: %j', async (languages) => {
    const page = await askedForScript({ languages, stored: null });
    page.answer('error');
    // The expected language comes from the same chooser the game uses, so the message cannot drift
    // from the language the game would pick. The entry may carry a lang tag of its own, which then
    // wins over the key, and a language without a dir leaves the panel's empty.
    const lang = chooseLanguage(languages, LANGUAGES);
    const panel = page.panel() as HTMLElement | null;
    expect(panel?.lang).toBe(LOAD_FAILURE[lang].lang ?? lang);
    expect(panel?.dir).toBe(LOAD_FAILURE[lang].dir ?? '');
    expect(panel?.querySelector('p')?.textContent).toBe(LOAD_FAILURE[lang].message);
    expect(panel?.querySelector('button')?.textContent).toBe(LOAD_FAILURE[lang].retry);
  });

  // In the second row zh-TW has no table to match, so the choice passes on to ar. English and an
  // unknown language such as sw leave no mark and fetch no table. Where one is chosen, its name
  // fills the gap in the words file pattern, so es gives assets/words-es.js.
  it.each([
    { languages: ['es-MX', 'en'], lang: 'es', table: ['./assets/words-es.js'] },
    { languages: ['zh-TW', 'ar'], lang: 'ar', table: ['./assets/words-ar.js'] },
    { languages: ['pt-PT'], lang: 'pt-PT', table: ['./assets/words-pt-PT.js'] },
    { languages: ['en-GB'], lang: null, table: [] },
    { languages: ['sw'], lang: null, table: [] },
  ])(
    'marks $languages as $lang for the game, its table fetched beside the script',
    async ({ languages, lang, table }) => {
      const page = await askedForScript({ languages });
      expect(page.host().getAttribute(LANGUAGE_CHOSEN)).toBe(lang);
      const preloaded = [...page.document.head.querySelectorAll('link[rel="modulepreload"]')];
      expect(preloaded.map((link) => link.getAttribute('href'))).toEqual(table);
    },
  );

  // The key is left from an earlier failure in the same tab. If it survived a good load, the next
  // failure would count as a second one and go straight to the message, with no automatic retry.
  it('forgets the failure once the script has loaded, so a later one is tried again', async () => {
    const stored = new Map([[RELOADED_AFTER_FAILURE, '']]);
    const page = await askedForScript({ stored });
    page.answer('load');
    expect(stored.size).toBe(0);
    expect(page.panel()).toBeNull();
  });
});

describe('a script whose answer stalls', () => {
  const STALLED_AFTER_MS = 20_000;

  async function stalledScript(options: Partial<PageOptions> = {}) {
    const page = loadingPage({ reportsPaints: false, ...options });
    await vi.advanceTimersByTimeAsync(1000);
    const [script] = page.scripts();
    const panel = () => page.document.querySelector('[role="alert"]');
    const hiddenControls = () =>
      [...page.host().querySelectorAll('.control:not(.retry)')].map((control) =>
        control.hasAttribute('hidden'),
      );
    return {
      ...page,
      answer: (outcome: 'error' | 'load') => page.answer(script, outcome),
      panel,
      hiddenControls,
    };
  }

  // The script was asked for at 1 s on the fake clock, so the message is due at 21 s. Checking at
  // 19,999 ms after the request and again 1 ms later pins the limit exactly. A stalled script may
  // still arrive, so nothing reloads until the player asks.
  it('says so 20 s after the script was asked for, and "Try again" loads the page again', async () => {
    const page = await stalledScript();
    await vi.advanceTimersByTimeAsync(STALLED_AFTER_MS - 1);
    expect(page.panel()).toBeNull();
    expect(page.hiddenControls()).toEqual([false, false]);

    await vi.advanceTimersByTimeAsync(1);
    const panel = page.panel();
    expect(panel?.closest('.column'), 'shown where the controls were').not.toBeNull();
    expect(panel?.querySelector('p')?.textContent).toBe(LOAD_FAILURE.en.message);
    expect(page.hiddenControls()).toEqual([true, true]);
    // It waits for the player, who may still see the game arrive.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.document.querySelectorAll('[role="alert"]')).toHaveLength(1);

    panel?.querySelector('button')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('takes the message back when the game arrives after it, leaving the controls to the game', async () => {
    const page = await stalledScript();
    await vi.advanceTimersByTimeAsync(STALLED_AFTER_MS + 5000);
    expect(page.panel()).not.toBeNull();

    // The load event alone says that the file arrived, not that the game runs. The message is tied
    // to the live mark on the host, so it goes away in a later step, once goLive has set that mark
    // and the page has had a turn to notice.
    page.answer('load');
    // Arrived, it still has its images to load before it is live: the message stays till then.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.panel()).not.toBeNull();
    page.goLive();
    await vi.advanceTimersByTimeAsync(0);

    expect(page.panel()).toBeNull();
    expect(page.document.querySelector('.load-failure')).toBeNull();
    expect(page.hiddenControls()).toEqual([false, false]);
  });

  // The store is empty, so this failure would normally earn an automatic reload after 1 s. With
  // the message already up, the 5 s wait shows that no reload happens and no second message is
  // added.
  it('leaves the message and reloads nothing when the stalled answer then fails', async () => {
    const page = await stalledScript({ stored: new Map() });
    await vi.advanceTimersByTimeAsync(STALLED_AFTER_MS);
    page.answer('error');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  it.each([
    { when: 'the game went live just in time', outcome: 'load' as const, reloads: 0 },
    {
      when: 'the script failed and the page is loading again',
      outcome: 'error' as const,
      reloads: 1,
    },
  ])('says nothing when $when', async ({ outcome, reloads }) => {
    const page = await stalledScript();
    // One millisecond before the limit, so the 20 s timer is still pending when the outcome
    // arrives. The reload is a mock and leaves this page standing, so the 60 s that follow would
    // show a message if that timer still had an effect.
    await vi.advanceTimersByTimeAsync(STALLED_AFTER_MS - 1);
    page.answer(outcome);
    if (outcome === 'load') page.goLive();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.panel()).toBeNull();
    expect(page.reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('a game that arrives but does not come to life', () => {
  it.each(['error', 'unhandledrejection'] as const)(
    'says so at once when its script fails as it runs (%s), though `load` follows',
    async (failure) => {
      const page = await askedForScript();
      // The failure comes first and load after it, the order a browser gives when a script throws
      // while running. The load that follows must not count as success. No reload is tried either,
      // although the store is empty.
      page.threw(failure);
      page.answer('load');
      await vi.advanceTimersByTimeAsync(0);
      expect(page.panel()?.querySelector('p')?.textContent).toBe(LOAD_FAILURE.en.message);
      expect(page.reload).not.toHaveBeenCalled();
    },
  );

  it('says so 20 s after asking when the script loaded and the game never went live', async () => {
    const page = await askedForScript();
    page.answer('load');
    await vi.advanceTimersByTimeAsync(STALLED_MS - 1);
    expect(page.panel()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.panel()).not.toBeNull();
  });

  it('pays no heed to a failure once the game is live', async () => {
    const page = await askedForScript();
    page.answer('load');
    page.goLive();
    page.threw('error');
    // Also runs past the 20 s limit, so the one check covers both the late error and the stall
    // timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.panel()).toBeNull();
  });

  it('drops a "Start Game" pressed before the message, so no game starts under it', async () => {
    const page = await askedForScript();
    // The press leaves its mark while the script is still awaited. When the message appears the
    // mark has to go, because a game arriving later would find it and start a turn the player no
    // longer expects.
    page.host().querySelector<HTMLElement>('.control.start')?.click();
    expect(page.host().hasAttribute(START_PRESSED_EARLY)).toBe(true);
    await vi.advanceTimersByTimeAsync(STALLED_MS);
    expect(page.panel()).not.toBeNull();
    expect(page.host().hasAttribute(START_PRESSED_EARLY)).toBe(false);
  });
});

describe('the message', () => {
  /** The page as its script fails where the tab keeps nothing: the message comes at once. */
  async function told(options: Partial<PageOptions> = {}) {
    const page = await askedForScript({ stored: null, ...options });
    const fail = () => page.answer('error');
    // Names whatever is hidden from a screen reader: the board by its class, as it has no id in
    // this markup, and anything else by its id.
    const hiddenFromReaders = () =>
      [...page.document.querySelectorAll('[aria-hidden="true"]')].map((element) =>
        element.matches('.board') ? 'board' : element.id,
      );
    return { ...page, fail, hiddenFromReaders };
  }

  it('takes focus from the "Start Game" it hides, and hides the dead pads from a screen reader', async () => {
    const page = await told();
    // The hint sits outside the host, so hiding things within the host alone would miss it. It
    // speaks of keys that do nothing while the message is up.
    page.document.body.insertAdjacentHTML('afterbegin', '<p id="key-hint">Press Q</p>');
    page.host().querySelector<HTMLElement>('.control.start')!.focus();
    expect(page.document.activeElement?.className).toBe('control start');

    page.fail();

    expect(page.document.activeElement?.textContent).toBe(LOAD_FAILURE.en.retry);
    expect(page.hiddenFromReaders().sort()).toEqual(['board', 'key-hint']);

    // A game that comes to life after all has its board and "Start Game" back.
    page.goLive();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.hiddenFromReaders()).toEqual([]);
    expect(page.document.activeElement?.className).toBe('control start');
  });

  it.each([
    { languages: ['en'], lang: 'en' },
    { languages: ['de-DE'], lang: 'de' },
  ])(
    '"Try again" offline keeps the message and says the phone is offline ($languages)',
    async ({ languages, lang }) => {
      const page = await told({ online: false, languages });
      page.fail();
      const panel = page.document.querySelector('[role="alert"]')!;
      panel.querySelector('button')!.click();
      await vi.advanceTimersByTimeAsync(0);

      // The page is requested before it is reloaded, and this request fails. Reloading anyway
      // would swap the message for the browser's own offline page, where the player has no retry
      // button from the game.
      expect(page.reload).not.toHaveBeenCalled();
      expect(page.fetch).toHaveBeenCalledTimes(1);
      const lines = [...panel.querySelectorAll('p')];
      // The first line is looked up by the two leading letters of the language, so de-DE gives de.
      // The second is the offline line, added below the message and not put in its place.
      expect(lines.map((line) => line.textContent)).toEqual([
        LOAD_FAILURE[languages[0]!.slice(0, 2)]!.message,
        LOAD_FAILURE[lang]!.offline,
      ]);
      // In the page's own language, read in its voice.
      expect(lines[1]!.closest('[lang]')?.getAttribute('lang')).toBe(lang);

      // Said once, however often it is pressed.
      panel.querySelector('button')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(panel.querySelectorAll('p')).toHaveLength(2);
    },
  );

  it('"Try again" online loads the page again', async () => {
    const page = await told({ online: true });
    page.fail();
    page.document.querySelector<HTMLElement>('[role="alert"] button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
