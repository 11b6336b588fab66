/*
 * Checks the screen before any game is started: the resting board, the lights that circle it while
 * it idles, and the same page served from a sub-folder. Positions are measured in the live page,
 * while light times come from the recorder's log and not from watching the screen. The timing test
 * holds the page's clock and opens the game itself; the other two use the session's ready-made
 * opening.
 */
import { describe, expect, inject, it } from 'vitest';
import { Delay } from '../src/game/timing';
import { PAD_LETTER, PAD_NAMES } from '../browser/pads';
import { chromiumPerFile } from './support/session';
import { GamePage } from '../browser/game-page';
import { FRAME_MS } from './support/bounds';

/**
 * The path round the two-by-two board: top left, top right, bottom right, bottom left. Blue
 * therefore comes before Yellow, unlike in `PAD_NAMES`.
 */
const CLOCKWISE = ['Green', 'Red', 'Blue', 'Yellow'];

const chromium = chromiumPerFile();

describe('the game at launch', () => {
  it('shows four inert unlit pads, clockwise from green at the top left, and the controls', async () => {
    const game = await chromium.openGame(inject('baseURL'));

    expect(await game.padsDisabled(), 'every pad is inert while idle').toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Either image suffix is accepted, since the idle lights may have begun by the time a pad is
    // read. The unlit start is checked from the record further down.
    for (const name of PAD_NAMES) {
      expect(await game.padImage(name)).toMatch(
        new RegExp(`assets/${PAD_LETTER[name]}[01]\\.png$`),
      );
    }
    for (const control of ['Start Game', 'Reset'] as const) {
      await game.tab.page.locator(game.control(control)).waitFor();
    }

    const boxes = await game.tab.evaluate(
      (selectors) =>
        selectors.map((selector) => {
          const r = document.querySelector(selector)!.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      PAD_NAMES.map((name) => game.pad(name)),
    );
    for (const [i, box] of boxes.entries()) {
      // Touching an edge still fits; one pixel past it does not.
      const fits = box.left >= 0 && box.top >= 0 && box.right <= 390 && box.bottom <= 844;
      expect(fits, `${PAD_NAMES[i]} fits the screen: ${JSON.stringify(box)}`).toBe(true);
    }
    // Each pad is placed by its centre against the mean of all four, so no pixel positions are
    // fixed here. With centres at x = 100 and x = 290 the middle is 195, making the first left and
    // the second right.
    const centres = boxes.map((b) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 }));
    const middle = {
      x: centres.reduce((sum, c) => sum + c.x, 0) / 4,
      y: centres.reduce((sum, c) => sum + c.y, 0) / 4,
    };
    const quadrant = centres.map(
      (c) => `${c.y < middle.y ? 'top' : 'bottom'} ${c.x < middle.x ? 'left' : 'right'}`,
    );
    expect(quadrant).toEqual(['top left', 'top right', 'bottom left', 'bottom right']);

    const { shown } = await game.record();
    expect(shown?.lit, 'every pad starts unlit').toEqual({
      Green: false,
      Red: false,
      Yellow: false,
      Blue: false,
    });
    expect(await game.tab.problems()).toEqual([]);
  });

  it('runs the attract cycle clockwise from green, one light per step, each lit for one step', async () => {
    // On the page's clock, held by the test: every light lands on its millisecond.
    const tab = await chromium.tab();
    // The clock must be held before the page opens, or the game's first timers would already run
    // on real time.
    await tab.holdClock();
    const game = await GamePage.open(tab, inject('baseURL'));
    const step = Delay.attractStep;
    // Two full rounds and the first light of the third, which also ends the eighth light.
    const count = 2 * CLOCKWISE.length + 1;
    await tab.waitFor(
      (n) => (window.__record.switches.filter((s) => s.lit).length >= n ? true : null),
      count,
    );
    // More lights may have been logged than were waited for, so the list is cut to the first nine.
    const { shown, switches } = await game.record();
    const ons = switches.filter((s) => s.lit).slice(0, count);

    expect(ons.map((s) => s.pad)).toEqual([...CLOCKWISE, ...CLOCKWISE, 'Green']);

    // The opening step lights nothing, so the first light waits two steps from the frame the
    // pads appear in.
    expect(shown).not.toBeNull();
    const firstDelay = ons[0].at - shown!.at;
    expect(firstDelay, 'the first light').toBeGreaterThanOrEqual(2 * step);
    expect(firstDelay, 'the first light').toBeLessThanOrEqual(2 * step + FRAME_MS);

    // After `slice(1)`, index `i` in `ons` is the light before `s`: at `i` = 0 the second light is
    // measured from the first. Nine lights give eight gaps.
    const gaps = ons.slice(1).map((s, i) => s.at - ons[i].at);
    expect(gaps, 'gaps between lights').toEqual(gaps.map(() => step));

    // The ninth light is dropped because it may still be on. Green lights first, fifth and ninth,
    // so the time condition stops the fifth from matching the first one's switch-off. A missing
    // switch-off becomes `Infinity` and fails.
    const durations = ons.slice(0, -1).map((on) => {
      const off = switches.find((s) => !s.lit && s.pad === on.pad && s.at >= on.at);
      return off ? off.at - on.at : Infinity;
    });
    expect(durations, 'time each pad stayed lit').toEqual(durations.map(() => Delay.light));

    expect(await game.padsDisabled(), 'the pads stay inert while the lights run').toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('works from a sub-folder of the server, images and all', async () => {
    const url = inject('subfolderURL');
    // Guards the premise: served from the root, the rest would prove nothing about sub-folders.
    expect(new URL(url).pathname).toBe('/game/');
    const game = await chromium.openGame(url);

    // A broken image also ends up `complete`, so wait for that and then check it has pixels.
    const loaded = await game.tab.waitFor(() => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('button img'));
      // With no images `every` is true and the result is an empty list, which the four-entry
      // comparison rejects.
      if (!images.every((img) => img.complete)) return null;
      return images.map((img) => img.naturalWidth > 0);
    });
    expect(loaded, 'every pad image has pixels').toEqual([true, true, true, true]);
    expect(await game.tab.problems()).toEqual([]);
  });
});
