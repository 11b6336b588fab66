import { render } from 'preact';
import { App } from './app/App';
import { _AppState } from './app/AppState';
import { preloadAssets } from './app/preload';
import { ScreenAwake } from './app/wakeLock';
import { hapticTick } from './app/haptics';
import { suppressPageGestures } from './app/gestures';
import { whenSettled } from './app/idle';
import { GameState } from './game/types';
import { listenForUnlock } from './audio/SoundEngine';
import { gameSound } from './audio/soundListener';
import { SoundToggle } from './screen/SoundToggle';
import './screen/fonts.css';
import './screen/screen.css';

/** Installs the game root once every image and face it shows is ready to draw. */
export async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  suppressPageGestures();
  // Browsers let sound start only inside a gesture; a tap made while loading still counts.
  listenForUnlock();
  await preloadAssets();
  const awake = new ScreenAwake();
  const running = (state: GameState) => state === GameState.output || state === GameState.input;
  render(
    <>
      <_AppState
        widget={new App()}
        listeners={[hapticTick, gameSound.listener]}
        onPhase={(state) => awake.set(running(state))}
      />
      <SoundToggle sound={gameSound} />
    </>,
    host,
  );
  // The worker downloads the whole site for offline play: not while the first frames are drawn.
  whenSettled(() => void import('./app/serviceWorker').then((w) => w.registerServiceWorker()));
}

void main();
