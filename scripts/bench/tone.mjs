// Light-to-tone gap: when the game logs its tones into window.__soundLog, each playback
// light-up is paired with the nearest tone and the gap between them is reported.
import { median } from './stats.mjs';

const PAIRING_WINDOW_MS = 250;

/**
 * @param {{ at: number }[]} playback
 * @param {{ at?: number, now?: number }[]} soundLog
 */
export function measureToneGap(playback, soundLog) {
  const tones = soundLog
    .map((entry) => entry.at ?? entry.now)
    .filter((at) => typeof at === 'number');
  if (tones.length === 0) return { available: false, tones: 0 };
  const gaps = [];
  for (const light of playback) {
    let best = null;
    for (const at of tones) {
      if (best === null || Math.abs(at - light.at) < Math.abs(best - light.at)) best = at;
    }
    if (best !== null && Math.abs(best - light.at) <= PAIRING_WINDOW_MS) gaps.push(best - light.at);
  }
  return {
    available: gaps.length > 0,
    tones: tones.length,
    paired: gaps.length,
    medianAbs: median(gaps.map(Math.abs)),
    medianSigned: median(gaps),
  };
}
