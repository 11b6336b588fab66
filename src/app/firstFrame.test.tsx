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

  // Only "Start Game" spells out its role once the game has it (see below), which is not drawn.
  const launched = host.innerHTML.replace(
    'aria-describedby="words-start" role="button"',
    'aria-describedby="words-start"',
  );
  expect(normalised(firstFrame())).toBe(normalised(launched));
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

// A screen reader says a focused control's description again whenever it changes, and a Tab
// may land in the very moment the game takes the page over: the takeover changes "Start Game"
// under focus not at all, and otherwise builds it anew (a change of role) with its new words.
it.each([
  { focused: true, hint: 'the first frame’s until focus leaves "Start Game"' },
  { focused: false, hint: 'the keyboard’s own labels at once, "Start Game" built anew' },
])('taken over with "Start Game" focused: $focused, the key hint is $hint', async ({ focused }) => {
  const host = document.body.appendChild(document.createElement('div'));
  host.innerHTML = firstFrame();
  const start = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Start Game')!;
  const words = document.getElementById(start.getAttribute('aria-describedby')!)!;
  const hint = () => words.textContent;
  const firstHint = hint();
  if (focused) start.focus();
  const changes = new MutationObserver(() => {});
  const old = { attributeOldValue: true, characterDataOldValue: true };
  changes.observe(start, { attributes: true, ...old });
  changes.observe(words, {
    attributes: true,
    characterData: true,
    childList: true,
    subtree: true,
    ...old,
  });

  launch(host, ['A', 'Z', 'Q', 'S']);

  // What a screen reader reads of it: a value set to what it was is no change.
  const now = (change: MutationRecord): string | null =>
    change.attributeName === null
      ? change.target.textContent
      : (change.target as Element).getAttribute(change.attributeName);
  const changed = changes
    .takeRecords()
    .filter((change) => change.type === 'childList' || change.oldValue !== now(change))
    .map((change) => change.attributeName ?? change.type);
  const labelled = /Keys A, Z, Q(,| and) S /;
  if (focused) {
    expect(changed).toEqual([]);
    expect(hint()).toBe(firstHint);
    launch(host, ['A', 'Z', 'Q', 'S']);
    expect(hint(), 'a rebuild while focused').toBe(firstHint);
    start.blur();
    await vi.advanceTimersByTimeAsync(0);
  } else {
    expect(changed).toContain('role');
    expect(start.getAttribute('role')).toBe('button');
  }
  expect(hint()).toMatch(labelled);
  changes.disconnect();
  render(null, host);
  host.remove();
});
