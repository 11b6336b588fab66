import { setTimeout as sleep } from 'node:timers/promises';
import { Delay } from '../src/game/timing';
import type { ChromiumTab } from './chromium';
import { FIRST_LIGHT_MS, type GamePage } from './game-page';
import { levelText } from './pads';
import type { Fingers, Point } from './touch';

/** How long before the step the finger lands. */
export const LANDS_BEFORE_MS = 15;
/** How long after the step's due time the page is first asked whether it lit. */
const READ_AFTER_MS = 30;

/** Sleeps until `at` on the page's clock; at once if that has passed (a loaded machine's driver). */
async function sleepUntil(game: GamePage<ChromiumTab>, at: number): Promise<void> {
  await sleep(Math.max(0, at - (await game.now())));
}

/** How late a step came, in ms after it was due: at the DOM change and at the frame showing it. */
export interface StepLateness {
  lateMs: number;
  frameLateMs: number;
}

/**
 * Starts a game, rests a finger on `where` from just before its first step for `heldMs` (none
 * at 0), and gives how late that step lit; then resets. Chromium holds timer tasks back while a
 * finger is down, whatever it rests on.
 */
export async function firstStepLateness(
  game: GamePage<ChromiumTab>,
  fingers: Fingers,
  where: Point,
  heldMs: number,
): Promise<StepLateness> {
  await game.pressControl('Start Game');
  const startedAt = await game.tab.waitFor(
    () => window.__record.clicks.findLast((c) => c.label === 'Start Game')?.at,
  );
  const due = startedAt + FIRST_LIGHT_MS;
  await sleepUntil(game, due - LANDS_BEFORE_MS);
  if (heldMs > 0) {
    await fingers.down(where);
    await sleep(heldMs);
    await fingers.up();
  }
  // Read only once the step is due: a poll running script in the page as it falls due would
  // hold the step back by the poll's own work.
  await sleepUntil(game, due + READ_AFTER_MS);
  // Not the playback's own wait: a finger that lifts on the opened pad may count as a press.
  const lit = await game.tab.waitFor((from) => {
    const light = window.__record.switches.find((s) => s.lit && s.at > from);
    return light?.paint == null ? null : { at: light.at, paint: light.paint };
  }, due - Delay.step);
  await game.waitForDark();
  await game.pressControl('Reset');
  await game.waitForCounter(levelText(0));
  return { lateMs: lit.at - due, frameLateMs: lit.paint - due };
}
