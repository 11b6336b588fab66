import type { LoadFailureWords } from '../words/loadFailure';

/** The mark a "Start Game" press made before the game was live leaves on the page's host. */
export const START_PRESSED_EARLY = 'data-start-pressed';

/** The mark the game leaves on the page's host once it has taken the screen over. */
export const GAME_LIVE = 'data-live';

/** The language the page chose for the player, marked on the host for the game to speak. */
export const LANGUAGE_CHOSEN = 'data-lang';

/** The tab's note that the game's script failed once and the page was loaded again for it. */
export const RELOADED_AFTER_FAILURE = 'glimo-reloaded-after-failure';

/** Picks one of the languages the page's words are in, from the player's. */
export type ChooseLanguage = (preferred: readonly string[], spoken: readonly string[]) => string;

/** An image the game needs before it plays, as its `<img>` will ask for it. */
export interface ImageHint {
  src: string;
  srcset: string;
  sizes: string;
}

/** Everything the starter names, handed to it since it can reach nothing outside itself. */
export interface StarterPage {
  entry: string;
  manifest: string;
  images: ImageHint[];
  marks: { live: string; startPressed: string; reloaded: string; language: string };
  /** Where a language's table is, `[name]` standing for the language; English is in the entry. */
  wordsFile: string;
  /** By language, English among them; the page picks the first of the player's it has. */
  words: Readonly<Record<string, LoadFailureWords>>;
  /** The class that draws a control's framed panel. */
  panel: string;
}

/**
 * Runs inline in the page, ahead of everything else, and starts the game's script, with the lit
 * images it waits for and the web-app manifest, only once the first screen, written into the page,
 * is on the glass. Until then they would only race that screen's faces and images for a slow
 * phone's connection; asked for together, the images arrive beside the script, not after it.
 *
 * Meanwhile it notes a press on "Start Game", which shows long before the game answers it, so the
 * game can start once it is live instead of dropping it.
 *
 * A script that fails (refused, missing, a dropped connection) would leave a board that looks
 * ready and answers nothing. The page is loaded once more after a short wait, since a phone on a
 * bad network often gets the second try through; a reload, because an engine may keep a failed
 * module's answer for the page's whole life. If that fails too, the page says so and offers to
 * try again. The page follows the game's own sign of life, the mark it leaves on the host once
 * live, rather than the script's `load`, which a module fires even when running it threw: a
 * script that arrives and fails as it runs says so at once. One whose answer stalls (headers and
 * then nothing, or no answer at all), or a game that never comes to life, fails in no way the
 * page can hear: after a wait well past any slow load, the page says so too, and takes it back
 * if the game comes to life after all.
 *
 * The page carries this function's own source text: it must use nothing from outside itself.
 */
export function startAfterFirstScreen(
  { entry, manifest, images, marks, words, wordsFile, panel: panelClass }: StarterPage,
  win: Window & typeof globalThis = window,
  // The game's own choice of language (`chooseLanguage`), handed in as source text too.
  choose: ChooseLanguage = () => 'en',
): void {
  const doc = win.document;
  // However long the first screen takes: a stalled image would hold `load` back for ever.
  const latestMs = 1000;
  // How long a browser that reports paints gets to report the frame that showed the screen.
  const reportWithinMs = 100;
  // Long enough for a flaky connection to come back, short enough that the player still waits.
  const retryAfterMs = 1000;
  // On slow 3G (400 kbit/s, 2 s round trips) the script and the lit images beside it, about
  // 55 kB, arrive 3 to 7 s after they are asked for; by 20 s a player has long stopped waiting
  // on a board that answers nothing. Told too early costs little: a game that still arrives
  // takes the message back.
  const stalledAfterMs = 20_000;
  // Where the tab keeps nothing, the page cannot tell a second try from a first: it asks the
  // player instead of reloading for ever.
  const note = (change: (store: Storage) => void): boolean => {
    try {
      change(win.sessionStorage);
      return true;
    } catch {
      return false;
    }
  };
  const reloadedOnce = (): boolean => {
    let seen = true;
    note((store) => (seen = store.getItem(marks.reloaded) !== null));
    return seen;
  };
  // The player's language, chosen once here for the page and the game alike: the game's script
  // then needs no rule of its own, and the table downloads beside the script, not after it.
  const lang = choose(win.navigator?.languages ?? [], Object.keys(words));
  const host = (): HTMLElement | null => doc.getElementById('app');
  // The game's own sign of life: set once it has taken the screen over and answers presses.
  const live = (): boolean => host()?.hasAttribute(marks.live) === true;
  let told: { panel: HTMLElement; hidden: Element[] } | undefined;
  const tellPlayer = (): void => {
    if (told) return;
    const {
      message,
      retry: again,
      offline: noNetwork,
      dir,
      lang: tag = lang,
    } = words[lang] ?? words.en;
    // A "Start Game" pressed while the page loaded was pressed on a board the player has now
    // been told is dead: a game arriving after this must not start under the message.
    host()?.removeAttribute(marks.startPressed);
    const panel = doc.createElement('div');
    panel.className = 'load-failure';
    // Read in its own language, and written in its own direction.
    panel.lang = tag;
    if (dir) panel.dir = dir;
    // Not the game's own words, which it keeps from page translators: nothing updates these,
    // and a translator may help a player whose language is not among them.
    panel.setAttribute('translate', 'yes');
    // Read out as soon as it shows, wherever the screen reader is.
    panel.setAttribute('role', 'alert');
    const line = doc.createElement('p');
    line.textContent = message;
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.className = `${panelClass} control retry`;
    retry.textContent = again;
    // Offline on a first visit, a reload would swap this page for the browser's error page and
    // the message with it: the page asks for itself first, and says so if nothing answers.
    const offline = (): void => {
      let note = panel.querySelector('p.offline');
      if (!note) {
        note = doc.createElement('p');
        note.className = 'offline';
        note.textContent = noNetwork;
        line.after(note);
      }
    };
    retry.addEventListener('click', () => {
      const ask = win.fetch?.(win.location.href, { cache: 'no-store' });
      if (!ask) return win.location.reload();
      ask.then(() => win.location.reload(), offline);
    });
    panel.append(line, retry);
    // In place of the controls, which can do nothing without the game; the pads it cannot
    // answer are kept from a screen reader, and the keys' hint with them.
    const controls = [...doc.querySelectorAll('#app .control')];
    const last = controls[controls.length - 1];
    if (last) last.after(panel);
    else doc.body.append(panel);
    // Focus on a control about to be hidden moves on first: hidden under it, it would fall to
    // the page itself for a moment, and a screen reader would say it left the game.
    if (controls.includes(doc.activeElement as Element)) retry.focus();
    controls.forEach((control) => control.setAttribute('hidden', ''));
    const hidden = [...controls, ...doc.querySelectorAll('#app .board, #key-hint')];
    hidden.forEach(
      (element) => controls.includes(element) || element.setAttribute('aria-hidden', 'true'),
    );
    told = { panel, hidden };
  };
  // A game that arrives after all takes the screen back: its controls, without the message.
  const takeBack = (): void => {
    if (!told) return;
    const refocus = told.panel.contains(doc.activeElement);
    told.panel.remove();
    told.hidden.forEach((element) => {
      element.removeAttribute('hidden');
      element.removeAttribute('aria-hidden');
    });
    told = undefined;
    if (refocus) doc.querySelector<HTMLElement>('#app .control.start')?.focus();
  };
  let started = false;
  let reloading = false;
  const failed = (): void => {
    // The player has been told already and may be pressing "Try again": no reload under them.
    if (told) return;
    if (reloadedOnce()) tellPlayer();
    else if (note((store) => store.setItem(marks.reloaded, ''))) {
      reloading = true;
      win.setTimeout(() => win.location.reload(), retryAfterMs);
    } else tellPlayer();
  };
  // A script that arrived and then threw as it ran (a broken release, or a page served in its
  // place) still fires `load`: the game's failure before it went live says so at once.
  const brokeOnStart = (): void => {
    if (started && !live()) tellPlayer();
  };
  win.addEventListener('error', brokeOnStart);
  win.addEventListener('unhandledrejection', brokeOnStart);
  // Once live, a game that arrived after the message takes the screen back.
  const watched = host();
  if (watched && win.MutationObserver) {
    new win.MutationObserver(() => live() && takeBack()).observe(watched, {
      attributeFilter: [marks.live],
    });
  }
  const start = (): void => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.addEventListener('error', failed);
    script.addEventListener('load', () => note((store) => store.removeItem(marks.reloaded)));
    script.src = entry;
    // Arrived or not, a game that is not live by then has kept the player waiting long enough.
    win.setTimeout(() => live() || reloading || tellPlayer(), stalledAfterMs);
    const link = doc.createElement('link');
    link.rel = 'manifest';
    link.href = manifest;
    const hints = images.map(({ src, srcset, sizes }) => {
      const hint = doc.createElement('link');
      hint.rel = 'preload';
      hint.as = 'image';
      hint.href = src;
      // The same choice of size the pad's own image makes, so the copy fetched is the one shown.
      hint.setAttribute('imagesrcset', srcset);
      hint.setAttribute('imagesizes', sizes);
      return hint;
    });
    if (lang !== 'en') {
      doc.getElementById('app')?.setAttribute(marks.language, lang);
      const table = doc.createElement('link');
      table.rel = 'modulepreload';
      table.href = `./${wordsFile.replace('[name]', lang)}`;
      hints.push(table);
    }
    doc.head.append(script, ...hints, link);
  };
  win.setTimeout(start, latestMs);
  win.addEventListener('load', () => {
    // The frame after `load` draws the last of the first screen's images.
    win.requestAnimationFrame(() => {
      const Observer = win.PerformanceObserver;
      if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
        // Reported once that frame has reached the screen.
        const observer = new Observer(() => {
          observer.disconnect();
          win.setTimeout(start);
        });
        observer.observe({ type: 'largest-contentful-paint' });
        win.setTimeout(start, reportWithinMs);
      } else {
        win.requestAnimationFrame(() => win.setTimeout(start));
      }
    });
  });
  doc.addEventListener('click', (event) => {
    const host = doc.getElementById('app');
    const target = event.target;
    if (!host || host.hasAttribute(marks.live)) return;
    if (target instanceof win.Element && target.closest('.control.start')) {
      host.setAttribute(marks.startPressed, '');
    }
  });
}
