// The browser's own floor for press to paint: the same kind of tap on a bare page whose only
// work is swapping one pad image, measured in the same run, so the game's figure can be read
// against what this browser and machine give for no game at all.
import { censoredPercentile } from './stats.mjs';
import { EVENT_TIMING_FLOOR_MS } from './press.mjs';
import { SETTLE_BEFORE_TAP_MS } from './play.mjs';
import { throttleCpu } from './cpu.mjs';

const TAPS = 40;

/** @param {string} base */
function barePage(base) {
  return `<!doctype html><html><body style="margin:0;background:#0d0f14;touch-action:none">
<button id="pad" style="width:180px;height:180px;padding:0;border:0;background:none">
<img id="img" src="${base}assets/g0.png" style="display:block;width:100%;height:100%;will-change:transform"></button>
<script>
  window.__floor = [];
  new Image().src = '${base}assets/g1.png';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'pointerdown') window.__floor.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  pad.addEventListener('pointerdown', () => {
    img.src = img.src.endsWith('g0.png') ? '${base}assets/g1.png' : '${base}assets/g0.png';
  });
</script></body></html>`;
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} base
 * @param {number} [throttle] the CPU slowed this many times, as for the throttled game
 */
export async function measureFloor(context, base, throttle = 1) {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.goto('about:blank');
    await page.setContent(barePage(base), { waitUntil: 'load' });
    for (let i = 0; i < TAPS; i++) {
      await page.touchscreen.tap(90, 90);
      await page.waitForTimeout(SETTLE_BEFORE_TAP_MS);
    }
    await page.waitForTimeout(500);
    /** @type {number[]} */
    const reported = await page.evaluate(() => Reflect.get(window, '__floor'));
    const durations = [...reported, ...Array(Math.max(0, TAPS - reported.length)).fill(null)];
    return {
      taps: TAPS,
      reported: reported.length,
      median: censoredPercentile(durations, 50, EVENT_TIMING_FLOOR_MS),
      p95: censoredPercentile(durations, 95, EVENT_TIMING_FLOOR_MS),
    };
  } finally {
    await page.close();
  }
}
