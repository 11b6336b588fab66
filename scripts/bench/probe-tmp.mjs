/*
 * Prints how much task, script, style and layout work the untouched game and the resting reference
 * page each do in ten seconds, alternating them over three rounds, each on a fresh tab.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../../browser/chromium';
import { buildAndServe, siteDir } from './site.mjs';
import { serveReferences } from './references.mjs';
const server = await buildAndServe();
const refs = await serveReferences(siteDir);
const session = await launchChromium();
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const names = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
  'RecalcStyleCount',
  'LayoutCount',
];
for (let round = 0; round < 3; round++)
  for (const [label, url] of [
    ['game', server.url],
    ['rest', refs.page('rest')],
  ]) {
    const tab = await session.newTab(PHONE);
    await tab.goto(url);
    // Loading and start-up work falls before the first reading, so it stays out of the difference.
    await sleep(3000);
    const cdp = await tab.context.newCDPSession(tab.page);
    await cdp.send('Performance.enable');
    // The browser keeps these as running totals, so only the gap between two readings describes
    // the interval.
    const get = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics
          .filter((m) => names.includes(m.name))
          .map((m) => [m.name, m.value]),
      );
    const a = await get();
    await sleep(10000);
    const b = await get();
    // Durations are in seconds: 0.120 then 0.150 prints 30.0 ms, while counts print as plain
    // differences.
    console.log(
      label,
      names
        .map(
          (n) =>
            `${n.replace('Duration', '')} ${n.endsWith('Count') ? b[n] - a[n] : ((b[n] - a[n]) * 1000).toFixed(1)}`,
        )
        .join(', '),
    );
    await tab.close();
  }
await session.close();
await server.close();
await refs.close();
