import { createRef, render } from 'preact';
import { App } from './app/App';
import { _AppState } from './app/AppState';
import { preloadAssets } from './app/preload';
import { ScreenAwake } from './app/ScreenAwake';
import { hapticTick } from './app/haptics';
import { suppressPageGestures } from './app/gestures';
import { whenSettled } from './app/whenSettled';
import { registerServiceWorker } from './app/serviceWorker';
import { START_PRESSED_EARLY } from './app/afterFirstScreen';
import { watchPageSight } from './app/pageSight';
import { sleepThroughTouches } from './app/touchTimers';
import { GameState } from './game/types';
import { listenForUnlock, unlock, wakeSound } from './audio/SoundEngine';
import { gameSound } from './audio/soundListener';
import { SoundToggle } from './screen/SoundToggle';
import './screen/fonts.css';
import './screen/screen.css';

/** Installs the game root once every image and face it shows is ready to draw. */
export async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  suppressPageGestures();
  // A finger on the page would otherwise hold the playback's timers back.
  sleepThroughTouches();
  // Browsers let sound start only inside a gesture; a tap made while loading still counts.
  listenForUnlock();
  await preloadAssets();
  const awake = new ScreenAwake();
  const running = (state: GameState) => state === GameState.output || state === GameState.input;
  const root = createRef<_AppState>();
  render(
    <_AppState
      ref={root}
      widget={new App()}
      listeners={[hapticTick, gameSound.listener]}
      onPhase={(state) => awake.set(running(state))}
    >
      <SoundToggle sound={gameSound} />
    </_AppState>,
    host,
  );
  // The screen written into the page looks the same before and after: this says the game has
  // taken it over and answers presses.
  host.toggleAttribute('data-live', true);
  // "Start Game" pressed while the page loaded, before any of this script ran.
  if (host.hasAttribute(START_PRESSED_EARLY)) {
    host.removeAttribute(START_PRESSED_EARLY);
    // That press came before the sound's listeners: a page that has had a gesture may still
    // make its audio context (where an engine wants one inside a gesture, the next tap does).
    unlock();
    root.current?._run();
  }
  // A turn shown to a hidden or frozen page is shown again once the player can see it.
  watchPageSight({
    away: () => root.current?.playerCannotSee(),
    back: () => {
      root.current?.playerSeesAgain();
      wakeSound();
    },
  });
  // The worker downloads the whole site for offline play: not while the first frames are drawn.
  whenSettled(() => void registerServiceWorker());
}

void main();
