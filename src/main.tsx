import { createRef, render } from 'preact';
import { App } from './app/App';
import { _AppState } from './app/AppState';
import { preloadAssets } from './app/preload';
import { letterKeyLabels } from './screen/keyboard';
import { chooseLanguage, LANGUAGES, loadWords } from './words/languages';
import { words as en } from './words/en';
import { screenAwakeLater } from './app/screenAwakeLater';
import { hapticTick } from './app/haptics';
import { suppressPageGestures } from './app/gestures';
import { whenSettled } from './app/whenSettled';
import { readyForTakeover } from './app/takeover';
import { registerServiceWorker, Releases } from './app/serviceWorker';
import { GAME_LIVE, LANGUAGE_CHOSEN, START_PRESSED_EARLY } from './app/afterFirstScreen';
import { watchPageSight } from './app/pageSight';
import { PageClock } from './platform/pageClock';
import { GameState } from './game/types';
import { listenForUnlock, SoundEngine } from './audio/SoundEngine';
import { GameSound } from './audio/soundListener';
import { SoundToggle } from './screen/SoundToggle';
import './screen/fonts.css';
import './screen/screen.css';

/** Installs the game root once every image and face it shows is ready to draw. */
export async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  suppressPageGestures();
  // The page's one clock: everything that waits or reads the time is handed it. A finger on the
  // page would otherwise hold the playback's timers back.
  const clock = new PageClock(window);
  clock.followFingers();
  const sound = new SoundEngine(clock);
  const gameSound = new GameSound(sound);
  // Browsers let sound start only inside a gesture; a tap made while loading still counts.
  listenForUnlock(sound);
  // The player's language is chosen at each launch, nothing stored: it follows the phone's. The
  // page's starter chooses it, with the same rule, and marks it; a page without one (the dev
  // server's) chooses here.
  const lang = import.meta.env.DEV
    ? chooseLanguage(navigator.languages, LANGUAGES)
    : (host.getAttribute(LANGUAGE_CHOSEN) ?? 'en');
  // Both wait within the loading limit: a table stalled past it leaves the game in English.
  let words = en;
  let keyLabels: string[] | null = null;
  await preloadAssets(clock, [
    loadWords(lang).then((table) => (words = table)),
    letterKeyLabels(lang).then((labels) => (keyLabels = labels)),
  ]);
  document.documentElement.lang = words.lang;
  const keepAwake = screenAwakeLater();
  const running = (state: GameState) => state === GameState.output || state === GameState.input;
  const root = createRef<_AppState>();
  // A newer release comes in only between games, followed from once the worker is registered.
  let releases: Releases | undefined;
  readyForTakeover(host);
  render(
    <_AppState
      ref={root}
      widget={new App()}
      clock={clock}
      listeners={[hapticTick, gameSound.listener]}
      onPhase={(state) => {
        keepAwake(running(state));
        // A playback is about to sound: a context a call left asleep wakes in its pause, where
        // the engine allows it without a touch, rather than at its first tone.
        if (state === GameState.output) sound.wake();
        releases?.check();
      }}
      words={words}
      keyLabels={keyLabels}
    >
      <SoundToggle sound={gameSound} label={words.sound} />
    </_AppState>,
    host,
  );
  // The screen written into the page looks the same before and after: this says the game has
  // taken it over and answers presses.
  host.toggleAttribute(GAME_LIVE, true);
  // "Start Game" pressed while the page loaded, before any of this script ran.
  if (host.hasAttribute(START_PRESSED_EARLY)) {
    host.removeAttribute(START_PRESSED_EARLY);
    // That press came before the sound's listeners: a page that has had a gesture may still
    // make its audio context (where an engine wants one inside a gesture, the next tap does).
    sound.unlock();
    root.current?._run();
  }
  // A turn shown to a hidden or frozen page is shown again once the player can see it.
  watchPageSight({
    away: () => root.current?.playerCannotSee(),
    back: () => {
      root.current?.playerSeesAgain();
      sound.wake();
    },
  });
  // The worker downloads the whole site for offline play: not while the first frames are drawn.
  // Its code is in this script: a chunk of its own cost more bytes in all than it saved here.
  whenSettled(() => {
    releases = new Releases(() => root.current?.gameState === GameState.idle);
    void registerServiceWorker(clock, navigator, { releases });
  }, clock);
}

void main();
