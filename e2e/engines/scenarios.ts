/**
 * The game as a player meets it, written once and run in each engine a phone may bring:
 * Chromium, Firefox and WebKit. Each engine has three files, one per part (`playInEngine`,
 * `phasesInEngine`, `drawInEngine`), so the parts of all three engines run side by side.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { SoundLogEntry } from '../../browser/recorder';
import { Delay } from '../../src/game/timing';
import { keepAudioContexts } from '../support/audio-contexts';
import { fitProblems, measureFit, WINDOWS } from '../support/fit';
import { selectedEngines } from '../../browser/engines';
import { enginePerBlock } from '../support/session';
import { countingFront } from '../support/counting-front';
import { waitForControl } from '../support/pwa';
import { KEPT_ON_USE } from '../../src/worker/kept';
import { FIRST_LIGHT_MS, GamePage, type PressBy } from '../../browser/game-page';
import { logPhoneExtras, offered } from './phone-extras';
import { arrowsBetween, levelText, wrongPad, type PadName } from '../../browser/pads';
import { focusedName, focusedPad } from '../support/focus';
import { closestLights, COARSE_CLOCK_MS, FRAME_MS, NOTICEABLE_MS } from '../support/bounds';
import type { PadSwitch } from '../../browser/recorder';
import type { Engine, TabOptions } from '../../browser/tab';

/**
 * How late a playback light may land against the timetable fixed at its turn's start, in the
 * one scenario where each engine's own timers are the point: Gecko lets a timer fire up to an
 * eighth of its delay late (94 ms on a step, 187 ms on the pause), which a player sees as a
 * stumble. Four frames is past what a busy machine adds and short of the smallest such stumble.
 */
const ON_TIME_MS = 4 * FRAME_MS;

/** The attract cycle's order: clockwise from the bottom left. */
const ATTRACT_ORDER: PadName[] = ['Yellow', 'Green', 'Red', 'Blue'];

const TONE_OF: Record<PadName, number> = { Green: 329.63, Red: 440, Yellow: 554.37, Blue: 659.25 };
/** A tone must start with its light: both start in one task, so apart is a fault. */
const TOGETHER_MS = NOTICEABLE_MS;

const PHONE: TabOptions = { viewport: { width: 390, height: 844 }, touch: true };
const DESKTOP: TabOptions = { viewport: { width: 1280, height: 720 } };

/** The moments at which more than one pad showed lit, from a record of switches. */
function overlaps(switches: PadSwitch[]): string[] {
  const lit = new Map<PadName, number>();
  const found: string[] = [];
  for (const { pad, lit: on, at } of switches) {
    if (!on) {
      lit.delete(pad);
      continue;
    }
    for (const [other, since] of lit) {
      if (other !== pad)
        found.push(
          `${pad} lit while ${other} was still lit, ${Math.round(at - since)} ms after it`,
        );
    }
    lit.set(pad, at);
  }
  return found;
}

/** The gaps between consecutive lights. */
function gaps(times: number[]): number[] {
  return times.slice(1).map((at, i) => Math.round(at - times[i]));
}

/** The gaps shorter than two lights of a routine stepping every `stepMs` may ever come. */
function tooClose(spacing: number[], stepMs: number): number[] {
  return spacing.filter((gap) => gap < closestLights(stepMs));
}

/**
 * A describe block for one engine: one browser for its tests, each test's tabs closed after it,
 * and the helpers every scenario opens and checks a game with.
 */
function inEngine(engine: Engine, title: string, scenarios: (helpers: Helpers) => void): void {
  describe.runIf(selectedEngines().includes(engine))(`${title} in ${engine}`, () => {
    const browser = enginePerBlock(engine);

    async function open(
      options: TabOptions = PHONE,
      before?: () => void,
      url = inject('baseURL'),
    ): Promise<GamePage> {
      const tab = await browser.tab(options);
      if (before) await tab.addInitScript(before);
      return GamePage.open(tab, url);
    }

    /** Every game ends with nothing gone wrong in its page: no error, no refused load or script. */
    async function expectNothingWrong(game: GamePage): Promise<void> {
      expect(await game.tab.problems()).toEqual([]);
    }

    scenarios({ open, expectNothingWrong });
  });
}

interface Helpers {
  open: (options?: TabOptions, before?: () => void, url?: string) => Promise<GamePage>;
  expectNothingWrong: (game: GamePage) => Promise<void>;
}

/** The game played to level 4, by taps, by letter keys and by Tab, arrows and Enter alone. */
export function playInEngine(engine: Engine): void {
  inEngine(engine, 'the game played', ({ open, expectNothingWrong }) => {
    it.each<{ by: PressBy; options: TabOptions }>([
      { by: 'tap', options: PHONE },
      { by: 'key', options: DESKTOP },
    ])(
      "plays a game to level 4 watching the lights, answered by $by, each light on its turn's timetable",
      async ({ by, options }) => {
        const game = await open(options);
        const third = await game.playUpTo(3, by);
        const turn = await game.playbackOf(4);
        expect(turn.pads.slice(0, 3), 'each turn replays the one before').toEqual(third);
        const { switches, presses } = await game.record();
        // The turn is timed from the press that answered the last one; a key press leaves no
        // pointer record, so there the counter stands for it, up to a frame after the key.
        const start =
          by === 'tap' ? presses.filter((p) => p.at <= turn.start).at(-1)!.at : turn.start;
        const early = by === 'tap' ? COARSE_CLOCK_MS : FRAME_MS;
        const late = turn.offsets.map((offset, i) =>
          Math.round(turn.start + offset - start - (FIRST_LIGHT_MS + i * Delay.step)),
        );
        expect(
          late.filter((ms) => ms < -early || ms > ON_TIME_MS),
          `lateness of each light ${late}`,
        ).toEqual([]);
        const ofTurn = switches.filter((s) => s.at >= turn.start);
        expect(overlaps(ofTurn), 'one pad lit at a time').toEqual([]);
        // A pad lit twice running goes dark for the rest of the step in between: a late
        // switch-off beyond the margin moves the next light back with it.
        const on = ofTurn.filter((s) => s.lit).slice(0, turn.pads.length);
        for (let k = 1; k < on.length; k++) {
          if (on[k].pad !== on[k - 1].pad) continue;
          const dark = ofTurn.find((s) => !s.lit && s.pad === on[k].pad && s.at > on[k - 1].at);
          expect(on[k].at - dark!.at, `dark before light ${k + 1}`).toBeGreaterThanOrEqual(
            closestLights(Delay.step - Delay.light),
          );
        }
        for (const name of turn.pads) await game.pressPad(name, by);
        await game.waitForCounter(levelText(5));
        expect(await game.padsDisabled(), 'the pads wait for the next playback').toEqual([
          true,
          true,
          true,
          true,
        ]);
        await expectNothingWrong(game);
      },
    );

    it('plays by keys alone: Tab to "Start Game", then arrows and Enter or Space on a board that is one Tab stop', async () => {
      const game = await open(DESKTOP);
      const { tab } = game;
      const focused = () => focusedName(tab);
      for (let i = 0; i < 6 && !(await focused()).endsWith('"Start Game"'); i++) {
        await tab.key('Tab');
      }
      expect(await focused(), 'Tab reaches "Start Game"').toMatch(/"Start Game"$/);
      await tab.key('Enter');

      let last: PadName = 'Green';
      for (let level = 1; level <= 3; level++) {
        const { pads } = await game.playbackOf(level);
        await expect
          .poll(focused, { message: `turn ${level} opens on the pad pressed last` })
          .toMatch(new RegExp(`"${last}"$`));
        for (const [step, target] of pads.entries()) {
          for (const arrow of arrowsBetween(await focusedPad(tab), target)) await tab.key(arrow);
          expect(await focused(), `turn ${level} step ${step + 1}`).toMatch(
            new RegExp(`"${target}"$`),
          );
          await tab.key(step % 2 === 0 ? 'Enter' : ' ');
          last = target;
        }
        await game.waitForCounter(levelText(level + 1));
      }
      await game.playbackOf(4);
      await expect.poll(focused).toMatch(new RegExp(`"${last}"$`));
      // The controls follow the board in the Tab order as they are drawn, the corner button last.
      await tab.key('Tab');
      expect(await focused(), 'one Tab from the board mid-turn').toMatch(/"Reset"$/);
      await tab.key('Tab');
      expect(await focused(), 'and the next').toMatch(/"Sound"$/);
      expect(await game.counter(), 'the game goes on').toBe('04');
      await expectNothingWrong(game);
    });
  });
}

/** The game between games, at its start and at its end, its sound and the phone's extras. */
export function phasesInEngine(engine: Engine): void {
  inEngine(engine, 'the game idle, started and ended', ({ open, expectNothingWrong }) => {
    it('opens idle, with only "Start Game" to press, and lights the pads clockwise one at a time', async () => {
      const game = await open();
      expect(await game.counter()).toBe('00');
      expect(await game.controlState('Start Game')).toMatchObject({ enabled: true });
      expect(await game.controlState('Reset')).toMatchObject({ enabled: false });
      expect(await game.padsDisabled()).toEqual([true, true, true, true]);

      // Six lights, wherever in the cycle the record began (WebKit's starts after load).
      const lights = await game.tab.waitFor(
        () => {
          const on = window.__record.switches.filter((s) => s.lit);
          return on.length >= 6 ? on.slice(0, 6) : null;
        },
        undefined,
        10_000,
      );
      const first = ATTRACT_ORDER.indexOf(lights[0].pad);
      expect(lights.map((s) => s.pad)).toEqual(
        lights.map((_, i) => ATTRACT_ORDER[(first + i) % ATTRACT_ORDER.length]),
      );
      // Never sooner than a step (how much later is the unit tests' and the benchmark's).
      const spacing = gaps(lights.map((s) => s.at));
      expect(tooClose(spacing, Delay.attractStep), `gaps ${spacing}`).toEqual([]);
      expect(overlaps((await game.record()).switches), 'one pad lit at a time').toEqual([]);
      await expectNothingWrong(game);
    });

    it('ends the game at a wrong press, then "Reset" brings back the idle board', async () => {
      const game = await open();
      await game.pressControl('Start Game');
      const [played] = (await game.playbackOf(1)).pads;
      await game.pressPad(wrongPad(played));
      await game.tab.waitFor(() =>
        document.querySelector('.phase-finished') !== null ? true : null,
      );
      expect(await game.counter()).toBe('01');
      expect(await game.counterColour()).toBe('rgb(255, 0, 0)');
      expect(await game.padsDisabled()).toEqual([true, true, true, true]);
      expect(await game.controlState('Start Game')).toMatchObject({ enabled: false });
      expect(await game.controlState('Reset')).toMatchObject({ enabled: true });

      await game.waitForDark();
      await game.pressControl('Reset');
      await game.waitForCounter('00');
      expect(await game.controlState('Start Game')).toMatchObject({ enabled: true });
      // Disabled once focus has left it for "Start Game", a few frames on.
      await expect.poll(() => game.controlState('Reset')).toMatchObject({ enabled: false });
      // Timed from the click itself, which the record notes before the game hears it: the
      // counter's change lands a frame or, on a loaded machine, more after the cycle began.
      const resetAt = (await game.record()).clicks.findLast((c) => c.label === 'Reset')!.at;
      const next = await game.tab.waitFor(
        (since) => window.__record.switches.find((s) => s.lit && s.at > since) ?? null,
        resetAt,
      );
      expect(next.pad, 'the attract cycle starts again from the bottom left').toBe('Yellow');
      // Never sooner than a step after "Reset".
      expect(next.at - resetAt, 'the first light after Reset').toBeGreaterThanOrEqual(
        Delay.attractStep - COARSE_CLOCK_MS,
      );
      await expectNothingWrong(game);
    });

    it('lights nothing between "Start Game" and the first light of the sequence', async () => {
      const game = await open();
      const sinceLight = (at: number) =>
        game.tab.waitFor(
          (since) => window.__record.switches.find((s) => s.lit && s.at > since) ?? null,
          at,
          5_000,
        );
      const until = (at: number) =>
        game.tab.waitFor((t) => (performance.now() >= t ? true : null), at);
      // Started early, midway and late in a step of the attract cycle, with a light pending.
      for (const into of [100, 250, 400]) {
        const light = await sinceLight(await game.now());
        await until(light.at + into);
        await game.pressControl('Start Game');
        const turn = await game.playbackOf(1);
        const firstStep = turn.start + turn.offsets[0];
        const { switches } = await game.record();
        const stray = switches
          .filter((s) => s.lit && s.at >= turn.start && s.at < firstStep)
          .map((s) => `${s.pad} ${Math.round(s.at - turn.start)} ms after Start`);
        expect(stray, `started ${into} ms after a light of the attract cycle`).toEqual([]);
        await game.waitForDark();
        await game.pressControl('Reset');
        await game.waitForCounter('00');
      }
      await expectNothingWrong(game);
    });

    it('keeps the screen awake and ticks under the finger only where the engine can', async () => {
      const game = await open(PHONE, logPhoneExtras);
      const has = await game.tab.evaluate(offered);
      await game.pressControl('Start Game');
      const [played] = (await game.playbackOf(1)).pads;
      await game.pressPad(wrongPad(played));
      await game.tab.waitFor(() =>
        document.querySelector('.phase-finished') !== null ? true : null,
      );
      // The lock is let go once the game is over, whether it was granted or not.
      const log = await game.tab.waitFor(() =>
        window.__extras.some((entry) => /released|refused/.test(entry)) ||
        !('wakeLock' in navigator)
          ? window.__extras
          : null,
      );
      expect(log.filter((entry) => entry.startsWith('wake lock')).slice(0, 1)).toEqual(
        has.wakeLock ? ['wake lock screen'] : [],
      );
      expect(log.filter((entry) => entry.startsWith('vibrate'))).toEqual(
        has.vibrate ? ['vibrate [40,30,60]'] : [],
      );
      await expectNothingWrong(game);
    });

    it.runIf(engine === 'chromium' || inject('audioSink') !== '')(
      'starts its sound at the first press and sounds each playback light with its tone',
      async () => {
        const game = await open(PHONE, keepAudioContexts);
        // No sound before a press: a phone's browser would refuse it, and nothing is lost.
        expect(await game.tab.evaluate(() => window.__audioContexts.length)).toBe(0);
        await game.pressControl('Start Game');
        await game.tab.waitFor(() =>
          window.__audioContexts[0]?.state === 'running' ? true : null,
        );
        const first = await game.playbackOf(1);
        await game.pressPad(first.pads[0]);
        const second = await game.playbackOf(2);
        // A tone that comes a little late is still measured, not missed.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const tones = await game.tab.evaluate(() => window.__soundLog ?? []);
        const lights = [first, second].flatMap((turn) =>
          turn.pads.map((pad, i) => ({ pad, at: turn.start + turn.offsets[i] })),
        );
        const heard = lights.map(({ pad, at }) => {
          const nearest = tones.reduce<SoundLogEntry | null>(
            (best, tone) =>
              !best || Math.abs(tone.now - at) < Math.abs(best.now - at) ? tone : best,
            null,
          );
          const together = nearest !== null && Math.abs(nearest.now - at) <= TOGETHER_MS;
          return { pad, frequency: nearest?.frequency, together };
        });
        expect(heard).toEqual(
          lights.map(({ pad }) => ({ pad, frequency: TONE_OF[pad], together: true })),
        );
        expect(await game.tab.evaluate(() => window.__audioContexts.length)).toBe(1);
        await expectNothingWrong(game);
      },
    );
  });
}

/** The game drawn and installed: its board in every window, its home-screen tags, its worker. */
export function drawInEngine(engine: Engine): void {
  inEngine(engine, 'the screen', ({ open, expectNothingWrong }) => {
    it.each([
      { name: 'phone 390x844', options: PHONE },
      { name: 'desktop 1280x720', options: DESKTOP },
    ])('draws a square board with everything inside the window: $name', async ({ options }) => {
      const game = await open(options);
      await game.tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const seen = await game.tab.evaluate(() => {
        const parts = ['.board', '.pad', 'img.logo', 'button.control'].flatMap((selector) =>
          Array.from(document.querySelectorAll(selector)).map((el) => {
            const r = el.getBoundingClientRect();
            return { selector, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          }),
        );
        const board = document.querySelector('.board')!.getBoundingClientRect();
        const scroller = document.scrollingElement ?? document.documentElement;
        return {
          board: { width: board.width, height: board.height },
          window: { width: innerWidth, height: innerHeight },
          scroll: { width: scroller.scrollWidth, height: scroller.scrollHeight },
          outside: parts.filter(
            (p) =>
              p.left < 0 || p.top < 0 || p.right > innerWidth + 0.5 || p.bottom > innerHeight + 0.5,
          ),
        };
      });
      expect(seen.window).toEqual(options.viewport);
      expect(
        Math.abs(seen.board.width - seen.board.height),
        `board ${seen.board.width}x${seen.board.height}`,
      ).toBeLessThanOrEqual(1);
      expect(seen.outside).toEqual([]);
      expect(seen.scroll).toEqual(options.viewport);
      await expectNothingWrong(game);
    });

    // The board, its pads and both controls fit every window, down to a phone zoomed to 200%.
    it.each(WINDOWS)('fits the window: $name', async ({ name, options, fits, upright }) => {
      const game = await open(options);
      await game.tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const measured = await measureFit(game.tab);
      // To look at: beside the machine's other scratch files, never in the project.
      await game.tab.screenshot(
        path.join(os.tmpdir(), `glimo-${engine}-${name.replace(/\W+/g, '-')}.png`),
      );
      expect(measured.window).toEqual(options.viewport);
      expect(fitProblems(measured, fits, upright)).toEqual([]);
      await expectNothingWrong(game);
    });

    it('names its home-screen icon and title, and asks for the whole screen', async () => {
      const game = await open();
      const head = await game.tab.evaluate(async () => {
        const meta = (name: string) =>
          document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
        const link = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
        const icon = new Image();
        icon.src = link?.href ?? '';
        const size = await icon.decode().then(
          () => `${icon.naturalWidth}x${icon.naturalHeight}`,
          () => 'not loaded',
        );
        return {
          viewport: meta('viewport'),
          capable: [meta('mobile-web-app-capable'), meta('apple-mobile-web-app-capable')],
          statusBar: meta('apple-mobile-web-app-status-bar-style'),
          title: meta('apple-mobile-web-app-title'),
          icon: size,
        };
      });
      expect(head).toEqual({
        viewport: expect.stringContaining('viewport-fit=cover'),
        capable: ['yes', 'yes'],
        statusBar: 'black-translucent',
        title: 'Glimo',
        icon: '180x180',
      });
      await expectNothingWrong(game);
    });

    it('is controlled by its service worker, ready to play offline', async () => {
      const game = await open();
      const scope = await game.tab.waitFor(
        () => navigator.serviceWorker.controller?.scriptURL ?? null,
        undefined,
        20_000,
      );
      expect(new URL(scope).pathname).toMatch(/\/sw\.js$/);
      await expectNothingWrong(game);
    });

    // WebKitGTK under WebDriver runs an ephemeral session, whose network process keeps no HTTP
    // cache a worker could share: there every file crosses twice, the hashed scripts too, and
    // this test could not tell a fault from that.
    it.skipIf(engine === 'webkit')(
      'asks the server for no file twice on a first visit, the worker taking what the page loaded',
      async () => {
        // A front of its own counts what reaches the server: the page's loads and the worker's.
        const front = await countingFront(inject('baseURL'));
        try {
          const game = await open(PHONE, undefined, front.url);
          await waitForControl(game.tab, 20_000);
          const twice = [...front.asked()].filter(([, times]) => times > 1);
          expect(twice, 'asked for more than once').toEqual([]);
          // Kept all the same: everything but the words and the large images, which it has not used.
          const kept = await game.tab.evaluate(async () => {
            const cache = await caches.open((await caches.keys())[0]!);
            return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1));
          });
          expect(kept.filter((url) => KEPT_ON_USE.test(url))).toEqual([]);
          expect(kept).toContain('index.html');
          await expectNothingWrong(game);
        } finally {
          await front.close();
        }
      },
    );
  });
}
