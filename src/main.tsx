import { render } from 'preact';
import { App } from './app/App';
import { _AppState } from './app/AppState';
import { preloadAssets } from './app/preload';
import './screen/fonts.css';
import './screen/screen.css';

/** Installs the game root once every image and face it shows is ready to draw. */
export async function main(): Promise<void> {
  const host = document.getElementById('app');
  if (!host) return;
  await preloadAssets();
  render(<_AppState widget={new App()} />, host);
}

void main();
