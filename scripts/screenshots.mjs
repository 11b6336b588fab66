// Remakes the install dialog's screenshots (`public/screenshots/`) from the real game: the built
// site in Chromium, a game just started with its first pad lit, once on a phone held upright and
// once in a wide window. Run with `npm run screenshots` after a change to how the game looks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { buildSite, projectRoot } from '../site/build-site.mjs';
import { serve } from '../site/serve.mjs';

/** The shots the manifest lists: each form factor's window, as the manifest gives its size. */
export const SHOTS = [
  { name: 'narrow', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'wide', viewport: { width: 1280, height: 800 }, touch: false },
];

async function main() {
  /** @type {typeof import('../browser/chromium')} */
  const { launchChromium } = (
    await runnerImport(fileURLToPath(new URL('../browser/chromium.ts', import.meta.url)))
  ).module;
  const work = mkdtempSync(join(tmpdir(), 'glimo-shots-'));
  const site = await serve({ root: await buildSite(join(work, 'site')), port: 0 });
  const session = await launchChromium();
  try {
    for (const { name, viewport, touch } of SHOTS) {
      const tab = await session.newTab({ viewport, touch });
      await tab.goto(site.url);
      await tab.waitFor(() => (document.querySelector('[data-live]') ? true : null));
      await tab.press('button.control.start');
      // The first light of the turn: the board as a player watches it.
      await tab.waitFor(() => (document.querySelector('.pad.lit') ? true : null), undefined, 5000);
      const raw = join(work, `${name}.png`);
      await tab.screenshot(raw);
      const out = join(projectRoot, 'public', 'screenshots', `${name}.png`);
      const { width, height } = await sharp(raw).png({ palette: true }).toFile(out);
      console.log(`${name}  ${width}x${height}  ${out}`);
      await tab.close();
    }
  } finally {
    await session.close();
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
