/**
 * The game as a browser test sees it, over any engine's tab: where the controls, the counter
 * and the pads are, what they show, and the moves of a game. Every time it waits is taken from
 * the rules' own delays.
 */
import { Delay } from '../src/game/timing';
import { levelText, PAD_KEYS, PAD_NAMES, type PadName } from './pads';
import { installRecorder, type GameRecord } from './recorder';
import type { Tab } from './tab';

export type ControlName = 'Start Game' | 'Reset';

/** How a test presses a pad: a tap (a click without touch) or the pad's letter key. */
export type PressBy = 'tap' | 'key';

/** From the start of a turn to its first light: the pause, then one step. */
export const FIRST_LIGHT_MS = Delay.pause + Delay.step;

interface Playback {
  /** When the turn began: the counter changed to its level. */
  start: number;
  pads: PadName[];
  /** When each step lit, from the start of the turn. */
  offsets: number[];
}

export interface ControlState {
  enabled: boolean;
  opacity: string;
}

const CONTROL_CLASS: Record<ControlName, string> = { 'Start Game': 'start', Reset: 'reset' };

export class GamePage<T extends Tab = Tab> {
  constructor(readonly tab: T) {}

  /** The game in a tab, recorded from its first frame, once its pads are on screen. */
  static async open<T extends Tab>(tab: T, url: string): Promise<GamePage<T>> {
    await tab.addInitScript(installRecorder);
    await tab.goto(url);
    const game = new GamePage(tab);
    // Where the driver cannot run a script before the page's own, the recorder starts now.
    await tab.evaluate(installRecorder);
    // The pads are in the page before the script is; wait until the game has taken them over.
    await tab.waitFor(() =>
      document.querySelector('[data-live]') && document.querySelectorAll('.pad').length === 4
        ? true
        : null,
    );
    return game;
  }

  /** The selector of a control button. */
  control(name: ControlName): string {
    return `button.control.${CONTROL_CLASS[name]}`;
  }

  /** The selector of a pad. */
  pad(name: PadName): string {
    // By its colour class, not its name: the name is in the player's language.
    return `button.pad.${name.toLowerCase()}`;
  }

  /** The counter's text, "00" before a game. */
  counter(): Promise<string> {
    return this.tab.evaluate(() => document.querySelector('.counter')?.textContent?.trim() ?? '');
  }

  counterColour(): Promise<string> {
    return this.tab.evaluate(() => {
      const counter = document.querySelector('.counter');
      return counter ? getComputedStyle(counter).color : '';
    });
  }

  /** The image a pad shows, as named by the first of its sizes. */
  async padImage(name: PadName): Promise<string> {
    const src = await this.tab.evaluate(
      (selector) => document.querySelector(selector)?.getAttribute('srcset')?.split(' ')[0] ?? null,
      `${this.pad(name)} img`,
    );
    if (src === null) throw new Error(`the ${name} pad shows no image`);
    return src;
  }

  /** Which pads are inert, in board order. */
  padsDisabled(): Promise<boolean[]> {
    return this.tab.evaluate(
      (selectors) => selectors.map((s) => document.querySelector(s)?.hasAttribute('disabled')),
      PAD_NAMES.map((name) => this.pad(name)),
    ) as Promise<boolean[]>;
  }

  /** What the status region tells assistive technology. */
  status(): Promise<string> {
    return this.tab.evaluate(
      () => document.querySelector('[role="status"]')?.textContent?.trim() ?? '',
    );
  }

  /** Whether a control takes presses, and how strongly it is drawn. */
  controlState(name: ControlName): Promise<ControlState> {
    return this.tab.evaluate((selector) => {
      const button = document.querySelector<HTMLButtonElement>(selector);
      if (button === null) throw new Error(`no ${selector}`);
      return { enabled: !button.disabled, opacity: getComputedStyle(button).opacity };
    }, this.control(name));
  }

  /** The page's clock, comparable with the times the recorder logs. */
  now(): Promise<number> {
    return this.tab.evaluate(() => performance.now());
  }

  record(): Promise<GameRecord> {
    return this.tab.evaluate(() => window.__record);
  }

  /** Waits until the counter shows a text, and says when it changed to it. */
  waitForCounter(text: string, timeoutMs = 10_000): Promise<number> {
    return this.tab.waitFor(
      (wanted) => {
        const last = window.__record.counter.at(-1);
        return last !== undefined && last.text === wanted ? last.at : null;
      },
      text,
      timeoutMs,
    );
  }

  /**
   * Waits for the playback of a turn to end with the pads open for the answer, and returns the
   * pads it lit. A light before the pause is over is the attract cycle's last one, not the turn's.
   */
  async playbackOf(level: number, timeoutMs = 20_000): Promise<Playback> {
    try {
      return await this.tab.waitFor(
        ({ text, level, pause }) => {
          const record = window.__record;
          const turn = record.counter.at(-1);
          if (turn === undefined || turn.text !== text) return null;
          const steps = record.switches
            .filter((s) => s.lit && s.at >= turn.at + pause)
            .slice(0, level);
          if (steps.length < level) return null;
          const pads = Array.from(document.querySelectorAll('.pad'));
          if (pads.length !== 4 || pads.some((pad) => pad.hasAttribute('disabled'))) return null;
          return {
            start: turn.at,
            pads: steps.map((s) => s.pad),
            offsets: steps.map((s) => s.at - turn.at),
          };
        },
        { text: levelText(level), level, pause: Delay.pause },
        timeoutMs,
      );
    } catch (error) {
      const record = await this.record().catch(() => null);
      const seen = record
        ? `counter ${JSON.stringify(record.counter.map((c) => c.text))}, ` +
          `lights ${record.switches.filter((s) => s.lit).length}`
        : 'no record';
      throw new Error(`no playback of level ${level} (${seen}): ${String(error)}`, {
        cause: error,
      });
    }
  }

  /** Waits until no pad is lit, so the next press shows as a fresh light in the record. */
  async waitForDark(timeoutMs = 2 * Delay.light + 1000): Promise<void> {
    await this.tab.waitFor(
      () => (document.querySelector('.pad.lit') === null ? true : null),
      undefined,
      timeoutMs,
    );
  }

  pressControl(name: ControlName): Promise<void> {
    return this.tab.press(this.control(name));
  }

  /** A press on a pad: a real tap or click on it, or its letter key. */
  pressPad(name: PadName, by: PressBy = 'tap'): Promise<void> {
    return by === 'key' ? this.tab.key(PAD_KEYS[name].letter) : this.tab.press(this.pad(name));
  }

  /** Starts a game and answers each turn up to `levels`; returns the last pattern played. */
  async playUpTo(levels: number, by: PressBy = 'tap'): Promise<PadName[]> {
    await this.pressControl('Start Game');
    let pattern: PadName[] = [];
    for (let level = 1; level <= levels; level++) {
      pattern = (await this.playbackOf(level)).pads;
      for (const name of pattern) await this.pressPad(name, by);
      await this.waitForCounter(levelText(level + 1));
    }
    return pattern;
  }
}
