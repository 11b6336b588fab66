import { describe, expect, inject, it } from 'vitest';
import { playInOldEngine, type OldBoard } from '../browser/old-engine';

/** Square to the pixel, whole and inside the window. */
function expectSquareAndVisible(board: OldBoard): void {
  const { viewport } = board;
  for (const { box, name } of [{ box: board.board!, name: 'board' }, ...board.pads]) {
    expect(Math.abs(box.width - box.height), `${name} ${box.width}x${box.height}`).toBeLessThan(1);
    expect(box.width, name).toBeGreaterThan(100);
    expect(box.left, name).toBeGreaterThanOrEqual(0);
    expect(box.top, name).toBeGreaterThanOrEqual(0);
    expect(box.left + box.width, name).toBeLessThanOrEqual(viewport.width);
    expect(box.top + box.height, name).toBeLessThanOrEqual(viewport.height);
  }
}

// An engine of the browser floor's age: no aspect-ratio, no dvh, no logical assignment. The game
// has to load, draw its board square and play in it, with its images and without them.
describe('the game in a Chromium 87 engine', () => {
  it.each([
    ['with its images', true],
    ['without its images', false],
  ])('draws a square board and plays to level 2 by clicks, %s', async (_, images) => {
    const report = await playInOldEngine(inject('baseURL'), { images });

    expect(report.engine).toMatch(/Chrome\/87\./);
    expect(report.error).toBeUndefined();
    expect(report.errors).toEqual([]);
    const { before, after, turns } = report;
    expect(before!.pads.map((pad) => pad.name)).toEqual(['Green', 'Red', 'Yellow', 'Blue']);
    expectSquareAndVisible(before!);
    for (const pad of before!.pads) {
      if (images) {
        expect(pad.loaded, pad.name).toBe(true);
        expect(pad.bare, pad.name).toBe(false);
        expect(pad.image, pad.name).toEqual(pad.box);
      } else {
        // The pad draws its own colour where its image would be.
        expect(pad.bare, pad.name).toBe(true);
        expect(pad.colour, pad.name).not.toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);
      }
    }
    // Each turn replays the one before and adds a pad; repeating level 2 opens level 3.
    expect(turns).toHaveLength(2);
    expect(turns![0]).toHaveLength(1);
    expect(turns![1]).toHaveLength(2);
    expect(turns![1]![0]).toBe(turns![0]![0]);
    expect(before!.counter).toBe('00');
    expect(after!.counter).toBe('03');
    expectSquareAndVisible(after!);
  });
});
