import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pad, PAD_LETTER, PAD_NAMES, padImage, watchProblems, phoneSession } from './harness';

interface Switch {
  t: number;
  pad: string;
  lit: boolean;
}
interface PadRecorder {
  mountedAt: number | null;
  initial: Record<string, boolean>;
  log: Switch[];
}
declare global {
  interface Window {
    __padRecorder: PadRecorder;
  }
}

const STEP_MS = 500;
const TOLERANCE_MS = 50;
const CLOCKWISE = 'grby';

/**
 * Runs in the page before the app: notes when the pads first appear and every time a pad's
 * image flips between lit and unlit, timed the moment the DOM changes.
 */
function recordPadLights(): void {
  const recorder: PadRecorder = { mountedAt: null, initial: {}, log: [] };
  const state = new Map<string, boolean>();
  window.__padRecorder = recorder;
  const scan = (): void => {
    const now = performance.now();
    const offs: Switch[] = [];
    const ons: Switch[] = [];
    for (const img of Array.from(document.querySelectorAll('button img'))) {
      const match = /assets\/([gryb])([01])\.png$/.exec(img.getAttribute('src') ?? '');
      if (!match) continue;
      const [, letter, level] = match;
      const lit = level === '1';
      if (recorder.mountedAt === null) recorder.mountedAt = now;
      if (!state.has(letter)) recorder.initial[letter] = lit;
      else if (state.get(letter) !== lit) (lit ? ons : offs).push({ t: now, pad: letter, lit });
      state.set(letter, lit);
    }
    // One render can hand the light from one pad to the next: log the handover in that order.
    recorder.log.push(...offs, ...ons);
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

function within(actual: number, expected: number, tolerance = TOLERANCE_MS): boolean {
  return Math.abs(actual - expected) <= tolerance;
}

const session = phoneSession();

async function openGame(url: string): Promise<{ page: Page; problems: string[] }> {
  const context = await session.phone();
  const page = await context.newPage();
  const { problems } = watchProblems(page);
  await page.addInitScript(recordPadLights);
  await page.goto(url);
  await Promise.all(PAD_NAMES.map((name) => pad(page, name).waitFor()));
  return { page, problems };
}

describe('the game at launch', () => {
  it('shows four inert pads, laid out clockwise from green at the top left, and the controls', async () => {
    const { page, problems } = await openGame(inject('baseURL'));

    for (const name of PAD_NAMES) {
      const isDisabled = await pad(page, name).evaluate((el) => el.hasAttribute('disabled'));
      expect(isDisabled, `${name} pad is disabled while idle`).toBe(true);
      expect(await padImage(page, name)).toMatch(
        new RegExp(`assets/${PAD_LETTER[name]}[01]\\.png$`),
      );
    }
    for (const control of ['Start Game', 'Reset']) {
      await page.getByRole('button', { name: control, exact: true }).waitFor();
    }

    const boxes = await Promise.all(PAD_NAMES.map((name) => pad(page, name).boundingBox()));
    const centres = boxes.map((box, i) => {
      if (!box) throw new Error(`${PAD_NAMES[i]} pad has no box`);
      expect(box.x, `${PAD_NAMES[i]} fits the screen`).toBeGreaterThanOrEqual(0);
      expect(box.y, `${PAD_NAMES[i]} fits the screen`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const middle = {
      x: centres.reduce((sum, c) => sum + c.x, 0) / 4,
      y: centres.reduce((sum, c) => sum + c.y, 0) / 4,
    };
    const quadrant = centres.map(
      (c) => `${c.y < middle.y ? 'top' : 'bottom'} ${c.x < middle.x ? 'left' : 'right'}`,
    );
    expect(quadrant).toEqual(['top left', 'top right', 'bottom left', 'bottom right']);

    const recorder = await page.evaluate(() => window.__padRecorder);
    expect(recorder.initial, 'every pad starts unlit').toEqual({
      g: false,
      r: false,
      y: false,
      b: false,
    });
    expect(problems).toEqual([]);
  });

  it('lights the pads clockwise, one every 500 ms for 500 ms each, starting with green', async () => {
    const { page, problems } = await openGame(inject('baseURL'));
    // Two full rounds and the first light of the third, which also ends the eighth light.
    const lights = 2 * CLOCKWISE.length + 1;
    await page.waitForFunction(
      (count) => window.__padRecorder.log.filter((s) => s.lit).length >= count,
      lights,
      { timeout: 20_000 },
    );
    const { mountedAt, log } = await page.evaluate(() => window.__padRecorder);
    const ons = log.filter((s) => s.lit).slice(0, lights);

    expect(ons.map((s) => s.pad).join('')).toBe('grbygrbyg');

    // The opening step lights nothing, so the first light waits two steps; the timer may start
    // a frame or so after the pads appear, hence the extra room on the late side.
    expect(mountedAt).not.toBeNull();
    const firstDelay = ons[0].t - (mountedAt ?? 0);
    expect(firstDelay, `first light after ${firstDelay} ms`).toBeGreaterThanOrEqual(
      2 * STEP_MS - TOLERANCE_MS,
    );
    expect(firstDelay, `first light after ${firstDelay} ms`).toBeLessThanOrEqual(2 * STEP_MS + 150);

    const gaps = ons.slice(1).map((s, i) => Math.round(s.t - ons[i].t));
    expect(
      gaps.every((gap) => within(gap, STEP_MS)),
      `gaps between lights: ${gaps.join(', ')} ms`,
    ).toBe(true);

    const durations = ons.slice(0, -1).map((on) => {
      const off = log.find((s) => !s.lit && s.pad === on.pad && s.t >= on.t);
      return off ? Math.round(off.t - on.t) : Infinity;
    });
    expect(
      durations.every((duration) => within(duration, STEP_MS)),
      `time each pad stayed lit: ${durations.join(', ')} ms`,
    ).toBe(true);

    for (const name of PAD_NAMES) {
      const isDisabled = await pad(page, name).evaluate((el) => el.hasAttribute('disabled'));
      expect(isDisabled, `${name} pad stays disabled while the lights run`).toBe(true);
    }
    expect(problems).toEqual([]);
  });

  it('works from a sub-folder of the server, images and all', async () => {
    const url = inject('subfolderURL');
    expect(new URL(url).pathname).toBe('/game/');
    const { page, problems } = await openGame(url);

    // A broken image also ends up `complete`, so wait for that and then check it has pixels.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('button img')).every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    for (const name of PAD_NAMES) {
      const loaded = await pad(page, name)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(loaded, `${name} pad's image loaded`).toBe(true);
    }
    expect(problems).toEqual([]);
  });
});
