// A tap's tone under a finger held down. Chromium holds timer tasks back once a touch begins (in
// case it turns into a scroll), until 20 ms after the lift or 120 ms after the landing, so a tone
// started through a timer would come as late as that; one started in the tap's own event comes
// with its light. Touches go
// through the DevTools protocol as raw touchStart/touchEnd, the way a finger reaches the page.
import { GamePage } from '../../browser/game-page';
import { levelText } from '../../browser/pads';
import { centreOf, Fingers } from '../../browser/touch';
import { summary } from './stats.mjs';
import { throttleCpu } from './cpu.mjs';

export const HOLDS_MS = [10, 40, 80, 150, 300];
/** Four of each hold: of twenty taps the p95 is a p95, where of fifteen it was their slowest. */
const REPEATS = 4;

/**
 * One held tap on the pad turn 1 lit: the tone's start and the lit frame, against the light.
 * @param {GamePage<import('../../browser/chromium').ChromiumTab>} game
 * @param {Fingers} fingers
 * @param {number} heldMs
 */
async function heldTap(game, fingers, heldMs) {
  await game.pressControl('Start Game');
  const [pad] = (await game.playbackOf(1)).pads;
  await game.waitForDark();
  const since = await game.now();
  await fingers.hold(await centreOf(game.tab, game.pad(pad)), heldMs);
  await game.waitForCounter(levelText(2));
  const taken = await game.tab.evaluate((from) => {
    const press = window.__record.presses.find((p) => p.at > from && p.enabled);
    const light = window.__record.switches.find(
      (s) => s.lit && s.at > from && s.pad === press?.pad,
    );
    const tone = (window.__soundLog ?? []).find((t) => t.now > from);
    return { press, light, tone };
  }, since);
  await game.pressControl('Reset');
  const { press, light, tone } = taken;
  return {
    heldMs,
    toTone: light && tone ? tone.now - light.at : null,
    toFrame: press && light?.paint ? light.paint - press.timeStamp : null,
  };
}

/**
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {{ throttle?: number, repeats?: number }} [options] the CPU slowed this many times, and
 *   how many taps of each hold
 */
export async function measureHeldTouches(session, url, { throttle = 1, repeats = REPEATS } = {}) {
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, throttle);
    const game = await GamePage.open(tab, url);
    const fingers = await Fingers.on(tab);
    /** @type {Awaited<ReturnType<typeof heldTap>>[]} */
    const taps = [];
    for (let i = 0; i < repeats; i++) {
      for (const heldMs of HOLDS_MS) taps.push(await heldTap(game, fingers, heldMs));
    }
    const known = (/** @type {(number | null)[]} */ values) =>
      values.flatMap((value) => (value === null ? [] : [value]));
    const byHold = HOLDS_MS.map((heldMs) => {
      const own = taps.filter((tap) => tap.heldMs === heldMs);
      const tones = known(own.map((tap) => tap.toTone));
      return {
        heldMs,
        toneMissing: own.length - tones.length,
        toTone: summary(tones),
        worstTone: tones.length ? Math.max(...tones.map(Math.abs)) : null,
      };
    });
    return {
      throttle,
      repeats,
      byHold,
      toFrame: summary(known(taps.map((tap) => tap.toFrame))),
      taps,
    };
  } finally {
    await tab.close();
  }
}
