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
const launch = (host: Element, keyLabels: string[] | null = null) =>
  render(
    <_AppState clock={new PageClock(window)} widget={new App()} keyLabels={keyLabels}>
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

// A screen reader says a focused control's description again whenever it changes.
it.each([
  { focused: true, hint: 'the first frame’s until focus leaves "Start Game"' },
  { focused: false, hint: 'the keyboard’s own labels at once' },
])('taken over with "Start Game" focused: $focused, the key hint is $hint', async ({ focused }) => {
  const host = document.body.appendChild(document.createElement('div'));
  host.innerHTML = firstFrame();
  const start = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Start Game')!;
  const hint = () => document.getElementById(start.getAttribute('aria-describedby')!)!.textContent;
  const firstHint = hint();
  if (focused) start.focus();

  launch(host, ['A', 'Z', 'Q', 'S']);

  const labelled = /Keys A, Z, Q(,| and) S /;
  if (focused) {
    expect(hint()).toBe(firstHint);
    launch(host, ['A', 'Z', 'Q', 'S']);
    expect(hint(), 'a rebuild while focused').toBe(firstHint);
    start.blur();
    await vi.advanceTimersByTimeAsync(0);
  }
  expect(hint()).toMatch(labelled);
  render(null, host);
  host.remove();
});
