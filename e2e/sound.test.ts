import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { SoundLogEntry } from '../src/audio/SoundEngine';
import { pad, PAD_LETTER, PAD_NAMES, type PadName, watchProblems, phoneSession } from './harness';
import { watchLights } from './play';

interface LitAt {
  t: number;
  pad: string;
}
declare global {
  interface Window {
    __audioContexts: AudioContext[];
  }
}

/** Sound must start with its light, within what an eye and ear take as one event. */
const TOGETHER_MS = 20;

const TONE_OF: Record<string, number> = { g: 329.63, r: 440, y: 554.37, b: 659.25 };
const NAME_OF: Record<string, PadName> = { g: 'Green', r: 'Red', y: 'Yellow', b: 'Blue' };

/**
 * Runs in the page before the app: keeps every audio context the page makes, starts the sound
 * log the engine writes to; the lights are logged by the shared recorder of `play.ts`.
 */
function instrument(): void {
  window.__soundLog = [];
  window.__audioContexts = [];
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.__audioContexts.push(this);
    }
  };
}

const session = phoneSession();

async function openGame(): Promise<{ page: Page; problems: string[] }> {
  const context = await session.phone();
  const page = await context.newPage();
  const { problems } = watchProblems(page);
  await page.addInitScript(instrument);
  await watchLights(page);
  await page.goto(inject('baseURL'));
  await Promise.all(PAD_NAMES.map((name) => pad(page, name).waitFor()));
  return { page, problems };
}

/** Waits for the given number of lights after a moment, and returns them with the tones since. */
async function lightsAndTones(page: Page, since: number, count: number) {
  await page.waitForFunction(
    ([from, n]) =>
      window.__lights.lights.filter((light) => light.lit && light.at > from).length >= n,
    [since, count] as const,
    { timeout: 10_000 },
  );
  // Let a tone that would come a little late still arrive, so it is measured rather than missed.
  await page.waitForTimeout(100);
  return page.evaluate(
    ([from, letters]) => {
      const lights: LitAt[] = window.__lights.lights
        .filter((light) => light.lit && light.at > from)
        .map((light) => ({ t: light.at, pad: letters[light.pad] }));
      const tones = (window.__soundLog ?? []).filter((tone) => tone.now > from - 100);
      return { lights, tones };
    },
    [since, PAD_LETTER] as const,
  );
}

/** For each light, how far off its tone started, and at what pitch. */
function match(lights: LitAt[], tones: SoundLogEntry[]) {
  return lights.map((light) => {
    const nearest = tones.reduce<SoundLogEntry | null>(
      (best, tone) =>
        !best || Math.abs(tone.now - light.t) < Math.abs(best.now - light.t) ? tone : best,
      null,
    );
    return {
      pad: light.pad,
      frequency: nearest?.frequency ?? null,
      togetherWithin: nearest ? Math.abs(nearest.now - light.t) <= TOGETHER_MS : false,
      offMs: nearest ? Math.round(nearest.now - light.t) : null,
    };
  });
}

describe('the game sound', () => {
  it('wakes its one audio context at the first tap, then sounds each pad with its light', async () => {
    const { page, problems } = await openGame();
    expect(await page.evaluate(() => window.__audioContexts.length), 'no audio before a tap').toBe(
      0,
    );

    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Start Game', exact: true }).tap();
    await page.waitForFunction(() => window.__audioContexts[0]?.state === 'running', null, {
      timeout: 5_000,
    });

    // Turn 1: one light, 2250 ms after the tap, and a tone with it (an idle light may straggle
    // in just after the tap, silent: it is not part of the playback).
    const first = await lightsAndTones(page, tappedAt + 2000, 1);
    const [played] = first.lights;
    expect(match(first.lights, first.tones)).toEqual([
      {
        pad: played.pad,
        frequency: TONE_OF[played.pad],
        togetherWithin: true,
        offMs: expect.any(Number),
      },
    ]);
    expect(first.tones, 'one tone for the one light').toHaveLength(1);

    // The player answers; turn 2 then plays two pads, each heard as it shows.
    const answeredAt = await page.evaluate(() => performance.now());
    await pad(page, NAME_OF[played.pad]).tap();
    const second = await lightsAndTones(page, answeredAt + 2000, 2);
    const heard = match(second.lights.slice(0, 2), second.tones);
    expect(heard.map((tone) => tone.frequency)).toEqual(
      second.lights.slice(0, 2).map((l) => TONE_OF[l.pad]),
    );
    expect(
      heard.every((tone) => tone.togetherWithin),
      `tone start minus light, ms: ${heard.map((tone) => tone.offMs).join(', ')}`,
    ).toBe(true);

    const audio = await page.evaluate(() => ({
      count: window.__audioContexts.length,
      state: window.__audioContexts[0]?.state,
      tones: window.__soundLog?.map((tone) => tone.frequency),
    }));
    expect(audio.count, 'one audio context for the whole program').toBe(1);
    expect(audio.state).toBe('running');
    expect(audio.tones).toEqual(
      [played, played, ...second.lights.slice(0, 2)].map((l) => TONE_OF[l.pad]),
    );
    expect(problems).toEqual([]);
  });

  it('is silent once the sound button is switched off, and plays again once it is back on', async () => {
    const { page, problems } = await openGame();
    const toggle = page.getByRole('button', { name: 'Sound', exact: true });
    await toggle.tap();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');

    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Start Game', exact: true }).tap();
    await lightsAndTones(page, tappedAt + 2000, 1);
    expect(await page.evaluate(() => window.__soundLog?.length)).toBe(0);

    await toggle.tap();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Reset', exact: true }).tap();
    const restartedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Start Game', exact: true }).tap();
    const { tones } = await lightsAndTones(page, restartedAt + 2000, 1);
    expect(tones).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
