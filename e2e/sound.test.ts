import { describe, expect, inject, it } from 'vitest';
import type { SoundLogEntry } from '../browser/recorder';
import { Delay } from '../src/game/timing';
import { keepAudioContexts } from './support/audio-contexts';
import type { ChromiumTab } from '../browser/chromium';
import { GamePage } from '../browser/game-page';
import type { PadName } from '../browser/pads';
import { chromiumPerFile } from './support/session';
import { centreOf, Fingers } from '../browser/touch';
import { levelText } from '../browser/pads';
import { NOTICEABLE_MS } from './support/bounds';

type Game = GamePage<ChromiumTab>;

interface LitAt {
  t: number;
  pad: PadName;
}

/**
 * Sound must start with its light: both start in one task, so two frames apart is a fault a
 * player notices, not a busy machine. The 10 ms goal is the benchmark's to measure.
 */
const TOGETHER_MS = NOTICEABLE_MS;

/**
 * A tap's tone must start with its light however long the finger stays down: Chromium holds
 * timer tasks back under a finger, so a tone left to a timer would come as the finger lifts.
 */
const TAP_TONE_MS = NOTICEABLE_MS;

const TONE_OF: Record<PadName, number> = { Green: 329.63, Red: 440, Yellow: 554.37, Blue: 659.25 };

const chromium = chromiumPerFile();

async function openGame(): Promise<Game> {
  const tab = await chromium.tab();
  await tab.addInitScript(keepAudioContexts);
  return GamePage.open(tab, inject('baseURL'));
}

/** Waits for the given number of lights after a moment, and returns them with the tones since. */
async function lightsAndTones(game: Game, since: number, count: number) {
  await game.tab.waitFor(
    ([from, n]) =>
      window.__record.switches.filter((s) => s.lit && s.at > from).length >= n ? true : null,
    [since, count] as const,
  );
  // Let a tone that would come a little late still arrive, so it is measured rather than missed.
  await game.tab.page.waitForTimeout(100);
  return game.tab.evaluate((from) => {
    const lights: LitAt[] = window.__record.switches
      .filter((s) => s.lit && s.at > from)
      .map((s) => ({ t: s.at, pad: s.pad }));
    const tones = (window.__soundLog ?? []).filter((tone) => tone.now > from - 100);
    return { lights, tones };
  }, since);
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
    const game = await openGame();
    const { page } = game.tab;
    expect(await page.evaluate(() => window.__audioContexts.length), 'no audio before a tap').toBe(
      0,
    );

    const tappedAt = await game.now();
    await game.pressControl('Start Game');
    await page.waitForFunction(() => window.__audioContexts[0]?.state === 'running', null, {
      timeout: 5_000,
    });

    // Turn 1: one light, a pause and a step after the tap, and a tone with it (a last light of
    // the attract cycle may straggle in just after the tap, silent: it is not part of the
    // playback).
    const first = await lightsAndTones(game, tappedAt + Delay.pause, 1);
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
    const answeredAt = await game.now();
    await game.pressPad(played.pad);
    const second = await lightsAndTones(game, answeredAt + Delay.pause, 2);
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
    expect(await game.tab.problems()).toEqual([]);
  });

  it('is silent once the sound button is switched off, and plays again once it is back on', async () => {
    const game = await openGame();
    const { page } = game.tab;
    const toggle = page.getByRole('button', { name: 'Sound', exact: true });
    await toggle.tap();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');

    const tappedAt = await game.now();
    await game.pressControl('Start Game');
    await lightsAndTones(game, tappedAt + Delay.pause, 1);
    expect(await page.evaluate(() => window.__soundLog?.length)).toBe(0);

    await toggle.tap();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await game.pressControl('Reset');
    const restartedAt = await game.now();
    await game.pressControl('Start Game');
    const { tones } = await lightsAndTones(game, restartedAt + Delay.pause, 1);
    expect(tones).toHaveLength(1);
    expect(await game.tab.problems()).toEqual([]);
  });
});

/** The light a pad press made after a moment, and the tones since it. */
async function pressLightAndTones(game: Game, pad: PadName, since: number) {
  await game.tab.waitFor(
    ([name, from]) =>
      window.__record.switches.some((s) => s.lit && s.pad === name && s.at > from) ? true : null,
    [pad, since] as const,
  );
  // The tone is timed on the page's clock as it is scheduled; a loaded machine may run that a
  // while after the light is seen. Its time is what is judged, not how soon the log shows it:
  // one that never comes is left out, and the caller says so.
  await game.tab
    .waitFor(
      ([frequency, from]) =>
        (window.__soundLog ?? []).some((tone) => tone.frequency === frequency && tone.now > from)
          ? true
          : null,
      [TONE_OF[pad], since] as const,
      2000,
    )
    .catch(() => undefined);
  return game.tab.evaluate(
    ([name, from]) => ({
      light: window.__record.switches.find((s) => s.lit && s.pad === name && s.at > from)!.at,
      tones: (window.__soundLog ?? []).filter((tone) => tone.now > from),
    }),
    [pad, since] as const,
  );
}

describe("a tap's tone", () => {
  it('starts with its light however long the finger stays down', async () => {
    const game = await openGame();
    const fingers = await Fingers.on(game.tab);
    const rows: { heldMs: number; offMs: number | null }[] = [];
    for (const heldMs of [10, 40, 80, 150, 300]) {
      if (rows.length > 0) await game.pressControl('Reset');
      await game.pressControl('Start Game');
      const [pad] = (await game.playbackOf(1)).pads;
      await game.waitForDark();
      const since = await game.now();
      await fingers.hold(await centreOf(game.tab, game.pad(pad)), heldMs);
      const { light, tones } = await pressLightAndTones(game, pad, since);
      const tone = tones.find((t) => t.frequency === TONE_OF[pad]);
      rows.push({ heldMs, offMs: tone ? Math.round((tone.now - light) * 10) / 10 : null });
      await game.waitForCounter(levelText(2));
    }
    const late = rows.filter((row) => row.offMs === null || Math.abs(row.offMs) > TAP_TONE_MS);
    expect(late, `tone start minus light: ${JSON.stringify(rows)}`).toEqual([]);
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('a phone call during a game', () => {
  /**
   * Runs in the page: while `__inCall` is set the audio is taken, as WebKit does during a call,
   * where `resume()` neither runs the context nor answers until the call is over.
   */
  function imitateCalls(): void {
    const resume = AudioContext.prototype.resume;
    AudioContext.prototype.resume = function (this: AudioContext) {
      const inCall = (window as { __inCall?: boolean }).__inCall === true;
      return inCall ? new Promise<void>(() => {}) : resume.call(this);
    };
  }

  /** A game at its first turn's answer, in a page whose calls are imitated. */
  async function gameBeforeCall() {
    const tab = await chromium.tab();
    await tab.addInitScript(keepAudioContexts);
    await tab.addInitScript(imitateCalls);
    const game = await GamePage.open(tab, inject('baseURL'));
    await game.pressControl('Start Game');
    const [first] = (await game.playbackOf(1)).pads;
    const { page } = tab;
    return {
      game,
      page,
      first,
      /** The call comes in and takes the audio. */
      callStarts: () =>
        page.evaluate(async () => {
          (window as { __inCall?: boolean }).__inCall = true;
          await window.__audioContexts[0].suspend();
        }),
      callEnds: () => page.evaluate(() => ((window as { __inCall?: boolean }).__inCall = false)),
    };
  }

  it('silences the game only while it lasts: the first tap after it sounds, and so does all else', async () => {
    const { game, page, first, callStarts, callEnds } = await gameBeforeCall();

    // The call comes in during the player's turn.
    await callStarts();
    await game.pressPad(first);
    const turn = await game.playbackOf(2);
    await game.waitForDark();
    expect(await page.evaluate(() => window.__audioContexts[0].state)).toBe('suspended');

    // The call ends; nothing else wakes the audio but the player's next tap.
    await callEnds();
    const since = await game.now();
    await game.pressPad(turn.pads[0]);
    const { light, tones } = await pressLightAndTones(game, turn.pads[0], since);
    expect(tones.map((t) => t.frequency)).toEqual([TONE_OF[turn.pads[0]]]);
    // Held while the context wakes, the tone starts as soon as it runs.
    expect(tones[0].now - light).toBeLessThan(250);

    await game.pressPad(turn.pads[1]);
    const third = await lightsAndTones(game, (await game.now()) + Delay.pause, 3);
    const heard = match(third.lights.slice(0, 3), third.tones);
    expect(heard.map((tone) => tone.togetherWithin)).toEqual([true, true, true]);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('sounds the next turn once the call is over, with no touch after it', async () => {
    const { game, page, first, callStarts, callEnds } = await gameBeforeCall();

    await callStarts();
    // The press that ends the turn asks for the audio during the call: never answered.
    await game.pressPad(first);
    const since = await game.now();
    // The call ends in the pause before the next playback, and the player touches nothing.
    await callEnds();

    const second = await lightsAndTones(game, since, 2);
    const heard = match(second.lights.slice(0, 2), second.tones);
    expect(
      heard.map((tone) => tone.togetherWithin),
      `tone start minus light, ms: ${heard.map((tone) => tone.offMs).join(', ')}`,
    ).toEqual([true, true]);
    expect(await page.evaluate(() => window.__audioContexts[0].state)).toBe('running');
    expect(await game.tab.problems()).toEqual([]);
  });
});
