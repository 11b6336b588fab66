// The browser's own floor for press to paint: the same kind of tap, a touch through the debugging
// protocol, on a bare page whose one pad swaps its image on touchstart, read through the same
// recorder as the game, so both figures are taken the same way: from the input's timeStamp to
// the first frame after the image changed, and the pointerdown's Event Timing duration.
import { installRecorder } from '../../browser/recorder';
import { centreOf } from '../../browser/touch';
import { measurePresses, summarisePresses } from './press.mjs';
import { SETTLE_BEFORE_TAP_MS } from './play.mjs';
import { throttleCpu } from './cpu.mjs';

const TAPS = 40;

/**
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} touchUrl the reference page with one pad that swaps on touchstart
 * @param {{ throttle?: number, taps?: number }} [options] the CPU slowed this many times, as for
 *   the throttled game, and how many taps
 */
export async function measureFloor(session, touchUrl, { throttle = 1, taps = TAPS } = {}) {
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, throttle);
    await tab.addInitScript(installRecorder);
    await tab.goto(touchUrl);
    await tab.waitFor(() => (document.readyState === 'complete' ? true : null));
    const { x, y } = await centreOf(tab, 'button.pad');
    for (let i = 0; i < taps; i++) {
      // As the game is played: once the pad is dark again, and the page has settled.
      await tab.waitFor(() =>
        document.querySelector('#g')?.getAttribute('src')?.endsWith('0.png') ? true : null,
      );
      await tab.page.waitForTimeout(SETTLE_BEFORE_TAP_MS);
      await tab.page.touchscreen.tap(x, y);
    }
    // Event Timing entries are queued after the frame that follows each input.
    await tab.page.waitForTimeout(500);
    return measurePresses(await tab.evaluate(() => window.__record));
  } finally {
    await tab.close();
  }
}

/**
 * Sets of taps pooled: one taken before a measurement of the game and one after, say, so that a
 * busy spell of the machine lands on both.
 * @param {ReturnType<typeof measurePresses>[]} parts
 */
export function pooledPresses(parts) {
  return summarisePresses(parts.flatMap((part) => part.rows));
}
