// A finger resting on the page just before a playback step: on the closed board, on the inert
// "Start Game" or on the sound switch. Chromium holds timer tasks back while a finger is down, so
// a step waiting on a timer would come as late as the lift. Touches go through the DevTools
// protocol; each step is set against the same game's steps with no finger at all.
import { firstStepLateness, LANDS_BEFORE_MS } from '../../browser/finger-step';
import { GamePage } from '../../browser/game-page';
import { centreOf, Fingers } from '../../browser/touch';
import { errorSummary, summary } from './stats.mjs';

export const FINGER_HOLDS_MS = [30, 80, 150];
export { LANDS_BEFORE_MS };
const TARGETS = ['button[aria-label="Green"]', 'button.control.start', 'button.sound-toggle'];
const REPEATS = 2;

/**
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {{ repeats?: number }} [options] how many rounds of every target and hold
 */
export async function measureFingerBeforeStep(session, url, { repeats = REPEATS } = {}) {
  const tab = await session.newTab();
  try {
    const game = await GamePage.open(tab, url);
    const fingers = await Fingers.on(tab);
    /** @type {({ on: string, heldMs: number } & import('../../browser/finger-step').StepLateness)[]} */
    const steps = [];
    for (let i = 0; i < repeats; i++) {
      for (const selector of TARGETS) {
        const where = await centreOf(tab, selector);
        for (const heldMs of [0, ...FINGER_HOLDS_MS]) {
          steps.push({
            on: selector,
            heldMs,
            ...(await firstStepLateness(game, fingers, where, heldMs)),
          });
        }
      }
    }
    /**
     * At the DOM change and at the frame that showed the light, as the other rows give both. A
     * step under a finger may light a little before it is due, in the frame begun just before,
     * so the DOM change is judged by the size of its error: early counts as much as late.
     */
    const lateness = (/** @type {(heldMs: number) => boolean} */ which) => {
      const own = steps.filter((step) => which(step.heldMs));
      return {
        ...errorSummary(own.map((step) => step.lateMs)),
        frame: summary(own.map((step) => step.frameLateMs)),
      };
    };
    return {
      repeats,
      untouched: lateness((ms) => ms === 0),
      held: lateness((ms) => ms > 0),
      steps,
    };
  } finally {
    await tab.close();
  }
}
