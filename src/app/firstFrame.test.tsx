// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { App } from './App';
import { _AppState } from './AppState';
import { SoundToggle } from '../screen/SoundToggle';
import { GameSound } from '../audio/soundListener';
import { firstFrame } from './firstFrame';
import { PageClock } from '../platform/pageClock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The game's root as main() renders it. */
const launch = (host: Element) =>
  render(
    <_AppState clock={new PageClock(window)} widget={new App()}>
      <SoundToggle sound={new GameSound({ play: () => {} })} label="Sound" />
    </_AppState>,
    host,
  );

/**
 * The markup as this DOM writes it back. Preact sets `draggable` as a property, which a browser
 * reflects into the attribute and happy-dom does not.
 */
function normalised(html: string): string {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.innerHTML.replaceAll(' draggable="false"', '');
}

it('is the markup the game renders at launch, so taking it over changes nothing on screen', () => {
  const host = document.createElement('div');
  launch(host);

  expect(normalised(firstFrame())).toBe(normalised(host.innerHTML));
  render(null, host);
});

it('is taken over element by element by the game, none drawn anew', () => {
  const host = document.createElement('div');
  host.innerHTML = firstFrame();
  const written = [...host.querySelectorAll('*')];

  launch(host);

  const taken = [...host.querySelectorAll('*')];
  expect(taken).toHaveLength(written.length);
  expect(taken.every((element, i) => element === written[i])).toBe(true);
  render(null, host);
});
