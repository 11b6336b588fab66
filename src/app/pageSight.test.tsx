// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { advance } from '../test/advance-in-act';
import { GameState } from '../game/types';
import { App } from './App';
import { _AppState } from './AppState';
import { watchPageSight } from './pageSight';
import { PageClock } from '../platform/pageClock';

let visibility: DocumentVisibilityState = 'visible';
// Defined on the document itself, where it hides the inherited property. The getter reads the
// variable on each access, so assigning `visibility` is enough to change what the page reports.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

type Step =
  ['hide' | 'show' | 'freeze' | 'resume' | 'pagehide'] | ['pageshow', { persisted: boolean }];

function raise([kind, init]: Step): void {
  switch (kind) {
    case 'hide':
    case 'show':
      // Set before the event goes out, so a listener that reads `document.visibilityState` finds
      // the new state.
      visibility = kind === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    case 'freeze':
    case 'resume':
      document.dispatchEvent(new Event(kind));
      return;
    case 'pagehide':
      window.dispatchEvent(new Event('pagehide'));
      return;
    case 'pageshow':
      // A plain event has no `persisted`, so it is added by hand.
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: init!.persisted }));
  }
}

/**
 * Starts as a no-op so that the cleanup can call it whether or not a test has set a watch.
 */
let undo = (): void => {};
afterEach(() => {
  undo();
  visibility = 'visible';
  cleanup();
  vi.useRealTimers();
});

describe('watching whether the player can see the page', () => {
  // An absence is told once however many events report it: `hide` then `freeze` gives a single
  // "away", and a `resume` while the page is still hidden gives no "back". Without an absence
  // before it, nothing is told.
  const cases: { name: string; steps: Step[]; told: string[] }[] = [
    { name: 'hidden, then shown', steps: [['hide'], ['show']], told: ['away', 'back'] },
    {
      name: 'hidden, frozen, resumed while still hidden, then shown',
      steps: [['hide'], ['freeze'], ['resume'], ['show']],
      told: ['away', 'back'],
    },
    {
      name: 'left for another page and restored from the back/forward cache',
      steps: [['pagehide'], ['hide'], ['pageshow', { persisted: true }], ['show']],
      told: ['away', 'back'],
    },
    {
      name: 'restored from the cache with no visibility event of its own',
      steps: [['pagehide'], ['pageshow', { persisted: true }]],
      told: ['away', 'back'],
    },
    { name: 'a first load', steps: [['pageshow', { persisted: false }]], told: [] },
    { name: 'shown with no absence before', steps: [['show'], ['resume']], told: [] },
  ];

  it.each(cases)('$name', ({ steps, told }) => {
    const heard: string[] = [];
    undo = watchPageSight({ away: () => heard.push('away'), back: () => heard.push('back') });
    for (const step of steps) {
      // The cache hands a restored page back visible, before its pageshow runs.
      if (step[0] === 'pageshow') visibility = 'visible';
      raise(step);
    }
    expect(heard).toEqual(told);
  });

  it('hears nothing once undone', () => {
    const heard: string[] = [];
    // The trailing call undoes the watch at once, before any event is raised.
    watchPageSight({ away: () => heard.push('away'), back: () => heard.push('back') })();
    raise(['hide']);
    raise(['show']);
    expect(heard).toEqual([]);
  });
});

describe('the game behind a page that goes out of sight', () => {
  it('shows a turn hidden mid-playback again from its pause, the pads closed until its end', async () => {
    vi.useFakeTimers();
    const handle = createRef<_AppState>();
    render(<_AppState clock={new PageClock(window)} widget={new App()} ref={handle} />);
    const root = handle.current!;
    undo = watchPageSight({ away: root.playerCannotSee, back: root.playerSeesAgain });
    act(() => root._run());
    const lit = () => Array.from(document.querySelectorAll('.pad.lit'), (p) => p.ariaLabel);

    await advance(2000);
    raise(['hide']);
    await advance(3000);
    expect(root.gameState).toBe(GameState.output);
    expect(lit(), 'nothing lights while hidden').toEqual([]);

    raise(['show']);
    await advance(2249);
    expect(lit()).toEqual([]);
    expect(root.gameState).toBe(GameState.output);
    await advance(1);
    expect(lit()).toHaveLength(1);
    expect(root.gameState).toBe(GameState.input);
  });
});
