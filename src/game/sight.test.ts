/*
 * Covers what happens when the page leaves the player's sight and returns, in each game state. A
 * case brings a fake game to an exact millisecond, hides it through `playerCannotSee`, lets time
 * pass, and brings it back through `playerSeesAgain`. What counts is whether the last light had
 * been seen: an unseen turn replays in full, while a seen board or an ended game stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType as B, GameState as S, type ButtonType } from './types';
import { _getInput, _run } from './turns';
import { _colorCycle } from './attract';
import { playerCannotSee, playerSeesAgain } from './sight';
import { fakeRoot, FRAME_MS } from '../test/fake-root';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATTERN: ButtonType[] = [B.blue, B.green, B.red, B.yellow];

/** A game whose turn 3 (blue, green, red) has just begun to play. */
async function inTurnThree() {
  const game = fakeRoot();
  _run(game.root);
  // Starting a game fills the pattern at random, so the fixed one goes in after `_run` and before
  // the first light, into the same array.
  game.root.pattern.splice(0, game.root.pattern.length, ...PATTERN);
  for (let level = 1; level < 3; level++) {
    // This is the moment of the turn's last light, when the board opens: 2250 ms for turn 1, 3000
    // ms for turn 2. The right presses that follow start the next turn.
    await vi.advanceTimersByTimeAsync(1500 + 750 * level);
    for (let i = 0; i < level; i++) _getInput(game.root, PATTERN[i]);
  }
  // Drops the lights of turns 1 and 2, so the counts below start with turn 3.
  game.lights.splice(0);
  return game;
}

const pads = (lights: { at: number; pad: ButtonType }[], since: number) =>
  lights.map((l) => [l.at - since, l.pad]);

describe('a turn the player could not see', () => {
  // Turn 3 lights at 2250, 3000 and 3750 ms; the page goes away at `hideAt`.
  it.each([
    { name: 'in the opening pause', hideAt: 1000, seenBefore: 0 },
    { name: 'after its first light', hideAt: 2500, seenBefore: 1 },
    { name: 'just before its last light', hideAt: 3700, seenBefore: 2 },
    // The board opened with the last light, but no frame has shown that light yet.
    { name: 'in the frame of its last light', hideAt: 3751, seenBefore: 3 },
  ])('hidden $name is played again in full from its pause', async ({ hideAt, seenBefore }) => {
    const game = await inTurnThree();
    await vi.advanceTimersByTimeAsync(hideAt);
    game.hide();
    playerCannotSee(game.root);
    // Longer than the 3750 ms a whole turn takes, so a playback that had not been dropped would
    // show up here.
    await vi.advanceTimersByTimeAsync(6000);
    expect(game.lights, 'nothing lights while away').toHaveLength(seenBefore);
    expect([game.root.gameState, game.root.level], 'the board stays closed').toEqual([S.output, 3]);

    const back = performance.now();
    game.show();
    playerSeesAgain(game.root);
    // Stops 1 ms short of the last light, to prove the board opens with that light and no sooner.
    await vi.advanceTimersByTimeAsync(3749);
    expect(game.root.gameState).toBe(S.output);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.root.gameState).toBe(S.input);
    expect(pads(game.lights.slice(seenBefore), back)).toEqual([
      [2250, B.blue],
      [3000, B.green],
      [3750, B.red],
    ]);
  });

  it('a press made on the board before its last light was seen does not count after the return', async () => {
    const game = await inTurnThree();
    // One millisecond after the last light the board already takes presses, but no frame has shown
    // that light, so `allSeen` is still false.
    await vi.advanceTimersByTimeAsync(3751);
    _getInput(game.root, PATTERN[0]);
    expect(game.root.inputIndex).toBe(1);
    game.hide();
    playerCannotSee(game.root);
    expect([game.root.gameState, game.root.inputIndex]).toEqual([S.output, 0]);
  });

  it('hidden once a frame has shown its last light, the open board waits as it is', async () => {
    const game = await inTurnThree();
    // By now the frame has settled the light's `seen` promise, so `playerCannotSee` finds nothing
    // to drop and the return starts no playback.
    await vi.advanceTimersByTimeAsync(3750 + FRAME_MS);
    expect(game.root.gameState).toBe(S.input);
    game.hide();
    playerCannotSee(game.root);
    await vi.advanceTimersByTimeAsync(5000);
    game.show();
    playerSeesAgain(game.root);
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.root.gameState).toBe(S.input);
    expect(game.lights).toHaveLength(3);
  });

  it.each([
    { state: S.input, level: 3, inputIndex: 1 },
    { state: S.finished, level: 3, inputIndex: 0 },
    { state: S.won, level: 4, inputIndex: 0 },
  ])('changes nothing in $state', async ({ state, level, inputIndex }) => {
    const game = fakeRoot();
    // A full pattern gives a wrongly started playback pads to light, which the final check on the
    // lights would catch.
    game.root.pattern.push(...PATTERN);
    Object.assign(game.root, { gameState: state, level, inputIndex });
    playerCannotSee(game.root);
    await vi.advanceTimersByTimeAsync(5000);
    playerSeesAgain(game.root);
    await vi.advanceTimersByTimeAsync(5000);
    expect([game.root.gameState, game.root.level, game.root.inputIndex]).toEqual([
      state,
      level,
      inputIndex,
    ]);
    expect(game.lights).toEqual([]);
  });

  it('in idle, the lights stop while away and start afresh on return, one at a time', async () => {
    const game = fakeRoot();
    void _colorCycle(game.root);
    // Lights have come at 500 and 1000 ms, and the step due at 1500 is waiting when the page goes
    // away.
    await vi.advanceTimersByTimeAsync(1200);
    playerCannotSee(game.root);
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.lights).toHaveLength(2);
    const back = performance.now();
    playerSeesAgain(game.root);
    await vi.advanceTimersByTimeAsync(1500);
    // The new cycle counts its steps from the return and begins again at yellow. The old one, had
    // it survived, would have lit a pad 300 ms after the return: 6500 on its own count, against
    // 1200 + 5000 = 6200.
    expect(pads(game.lights.slice(2), back)).toEqual([
      [500, B.yellow],
      [1000, B.green],
      [1500, B.red],
    ]);
  });
});
