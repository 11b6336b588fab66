// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { App } from './App';
import { _AppState } from './AppState';
import { SoundToggle } from '../screen/SoundToggle';
import { GameSound } from '../audio/soundListener';
import { firstFrame } from './firstFrame';
import { readyForTakeover } from './takeover';
import { PageClock } from '../platform/pageClock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The game's root as main() renders it. */
const launch = (host: Element, keyLabels: string[] | null = null) => {
  readyForTakeover(host);
  render(
    <_AppState clock={new PageClock(window)} widget={new App()} keyLabels={keyLabels}>
      <SoundToggle sound={new GameSound({ play: () => {} })} label="Sound" />
    </_AppState>,
    host,
  );
};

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

it.each([
  { on: 'on "Start Game"', focused: true },
  { on: 'elsewhere', focused: false },
])(
  'is taken over element by element by the game with the player $on, only an unfocused "Start Game" drawn anew',
  ({ focused }) => {
    const host = document.body.appendChild(document.createElement('div'));
    host.innerHTML = firstFrame();
    const written = [...host.querySelectorAll('*')];
    const start = host.querySelector<HTMLElement>('.control.start')!;
    if (focused) start.focus();

    launch(host);

    const taken = [...host.querySelectorAll('*')];
    expect(taken).toHaveLength(written.length);
    const anew = taken.filter((element, i) => element !== written[i]);
    expect(anew).toEqual(focused ? [] : [host.querySelector('.control.start')]);
    render(null, host);
    host.remove();
  },
);

// A screen reader says a focused control's description again whenever it changes, and a Tab
// may land in the very moment the game takes the page over: "Start Game" under focus is not
// changed at all, and otherwise comes in new, with the game's words.
it.each([
  { focused: true, hint: 'the first frame’s until focus leaves "Start Game"' },
  { focused: false, hint: 'the keyboard’s own labels at once, on a new "Start Game"' },
])('taken over with "Start Game" focused: $focused, the key hint is $hint', async ({ focused }) => {
  const host = document.body.appendChild(document.createElement('div'));
  host.innerHTML = firstFrame();
  const written = host.querySelector<HTMLElement>('.control.start')!;
  const start = () => host.querySelector<HTMLElement>('.control.start')!;
  const words = () => document.getElementById(start().getAttribute('aria-describedby')!)!;
  const firstHint = words().textContent;
  if (focused) written.focus();
  const changes = new MutationObserver(() => {});
  const old = { attributeOldValue: true, characterDataOldValue: true };
  changes.observe(written, { attributes: true, ...old });
  const all = { attributes: true, characterData: true, childList: true, subtree: true };
  changes.observe(words(), { ...all, ...old });

  launch(host, ['A', 'Z', 'Q', 'S']);

  // What a screen reader reads of it: a value set to what it was is no change.
  const now = (change: MutationRecord): string | null =>
    change.attributeName === null
      ? change.target.textContent
      : (change.target as Element).getAttribute(change.attributeName);
  const changed = changes
    .takeRecords()
    .filter((change) => change.type === 'childList' || change.oldValue !== now(change));
  const labelled = /Keys A, Z, Q(,| and) S /;
  if (focused) {
    expect([start(), changed]).toEqual([written, []]);
    expect(words().textContent).toBe(firstHint);
    launch(host, ['A', 'Z', 'Q', 'S']);
    expect(words().textContent, 'a rebuild while focused').toBe(firstHint);
    written.blur();
    await vi.advanceTimersByTimeAsync(0);
  } else {
    expect(start()).not.toBe(written);
  }
  expect(words().textContent).toMatch(labelled);
  changes.disconnect();
  render(null, host);
  host.remove();
});
