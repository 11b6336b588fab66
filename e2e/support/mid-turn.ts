import { expect } from 'vitest';
import { levelText } from '../../browser/pads';
import type { GameRecord } from '../../browser/recorder';
import { Delay } from '../../src/game/timing';
import { closestLights, FRAME_MS, NOTICEABLE_MS } from './bounds';
import type { Driven } from './hidable-chromium';

/**
 * A phone takes the page away mid-turn: another app, the screen off, Back and forward, a busy
 * thread. Each test plays to turn 3 of a pattern forced to `red, red, red`, where two steps of
 * the same pad are the first to merge when a playback bunches, then checks what the player saw.
 */

const LEVEL = 3;
/** Two lights of a playback are a step apart, less the lateness a step may keep. */
const CLOSEST_LIGHTS_MS = closestLights(Delay.step);

/** Runs before the game: every draw of the pattern is red, whose index is 0. */
export function forceAllRed(): void {
  const real = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = ((array: Uint8Array<ArrayBuffer>) => {
    if (array instanceof Uint8Array && array.length === 1) {
      array[0] = 0;
      return array;
    }
    return real(array);
  }) as typeof crypto.getRandomValues;
}

/** Waits until `test` answers true in the page; on a timeout, says what the recorder saw. */
export async function until<A>(tab: Driven, test: (arg: A) => true | null, arg: A, what: string) {
  try {
    await tab.waitFor(test, arg, 20_000);
  } catch (error) {
    const record = await tab.evaluate(() => window.__record);
    throw new Error(`timed out waiting for ${what}: ${JSON.stringify(record)}`, { cause: error });
  }
}

const openAt = ({ level, since }: { level: number; since: number }) => {
  const record = window.__record;
  const last = record.board.at(-1);
  const open =
    last !== undefined &&
    last.open &&
    last.at >= since &&
    record.counter.at(-1)?.text === String(level).padStart(2, '0');
  return open || null;
};

/** Starts a game and answers turns 1 and 2; returns when turn 3 began, on the page's clock. */
export async function reachTurnThree(tab: Driven): Promise<number> {
  await tab.press('.control.start');
  for (let level = 1; level < LEVEL; level++) {
    await until(tab, openAt, { level, since: 0 }, `the board open at level ${level}`);
    for (let i = 0; i < level; i++) await tab.press('button[aria-label="Red"]');
  }
  await until(
    tab,
    (text) => window.__record.counter.at(-1)?.text === text || null,
    levelText(LEVEL),
    'turn 3 to begin',
  );
  return tab.evaluate(() => window.__record.counter.at(-1)!.at);
}

/** Waits for turn 3's first light, so the page is taken away in the middle of the playback. */
export function firstLightOf(tab: Driven, turnStart: number): Promise<void> {
  return until(
    tab,
    (since) => window.__record.switches.some((s) => s.lit && s.at > since) || null,
    turnStart,
    'the first light of turn 3',
  );
}

/** Every step of the turn seen as a light of its own after `since`, the board opening with the last. */
export async function expectTurnSeen(tab: Driven, since: number): Promise<GameRecord> {
  await until(tab, openAt, { level: LEVEL, since }, 'the board to open after the return');
  const record = await tab.evaluate(() => window.__record);
  const opened = record.board.find((o) => o.open && o.at >= since)!.at;
  const lights = record.switches.filter((s) => s.at >= since && s.at <= opened);
  const on = lights.filter((s) => s.lit);
  const detail = JSON.stringify({ since, opened, lights });
  expect(
    on.map((s) => s.pad),
    `three red lights after the return: ${detail}`,
  ).toEqual(['Red', 'Red', 'Red']);
  // Once a frame has shown the last light: a frame later, and never as late as a player notices.
  expect(opened - on[2].at, 'the board opens with the last light').toBeLessThanOrEqual(
    NOTICEABLE_MS,
  );
  expect(opened, 'the board opens no sooner than the last light').toBeGreaterThanOrEqual(on[2].at);
  for (let k = 1; k < on.length; k++) {
    expect(on[k].at - on[k - 1].at, `lights ${k} and ${k + 1}: ${detail}`).toBeGreaterThanOrEqual(
      CLOSEST_LIGHTS_MS,
    );
    const dark = lights.find((s) => !s.lit && s.at > on[k - 1].at && s.at < on[k].at);
    expect(dark, `the pad goes dark before light ${k + 1}: ${detail}`).toBeDefined();
    // A dark gap shorter than a frame may never reach the screen.
    expect(on[k].at - dark!.at, `dark long enough to be drawn: ${detail}`).toBeGreaterThanOrEqual(
      FRAME_MS,
    );
  }
  return record;
}

/** Lights shown while the page was away: none of them could have been seen. */
export function litBetween(record: GameRecord, from: number, to: number): number {
  return record.switches.filter((s) => s.lit && s.at > from && s.at < to).length;
}

export function lastSight(tab: Driven, kind: string): Promise<number | undefined> {
  return tab.evaluate((k) => window.__record.sight.findLast((s) => s.kind === k)?.at, kind);
}
