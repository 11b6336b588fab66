import { arrowsBetween, PAD_KEYS, PAD_NAMES, type PadName } from '../../browser/pads';
import type { OrcaSession } from './orca';

const PAD_WORD = '(?:green|red|yellow|blue)(?: \\d+ times)?';
/**
 * A turn's words as Orca says them: "Level 2 green, red 3 times. Your turn", with or without a
 * stop.
 */
export const TURN_WORDS = new RegExp(
  `^Level (\\d+)\\.? (${PAD_WORD}(?:, ${PAD_WORD})*)\\. Your turn\\.?$`,
);
/** How Orca names a pad that takes focus. */
export const PAD_FOCUS = /^(Green|Red|Yellow|Blue) push button\.$/;
/** The key hint, said alone or after the words of a reset. */
export const KEY_HINT = /\bArrow keys move between the pads/;

/** The pads a listener takes from a turn's words: "red 3 times" is three reds. */
export function padsOf(words: string): PadName[] {
  const [, , list] = TURN_WORDS.exec(words) ?? [];
  if (list === undefined) throw new Error(`"${words}" is no turn`);
  return list.split(', ').flatMap((word) => {
    const [name, times] = word.split(' ');
    const pad = PAD_NAMES.find((candidate) => candidate.toLowerCase() === name)!;
    return Array.from({ length: Number(times ?? 1) }, () => pad);
  });
}

export interface HeardTurn {
  level: number;
  pads: PadName[];
  /** The pad Orca named as focus came to the board, if it did. */
  focus: PadName | null;
  /** Everything Orca said from the last answer to the turn's words. */
  said: string[];
}

/**
 * Waits for turn `level`'s words, which begin with its level, from utterance `from` on; the
 * turn before, said again meanwhile, is passed by.
 */
export async function hearTurn(orca: OrcaSession, level: number, from: number): Promise<HeardTurn> {
  const words = new RegExp(TURN_WORDS.source.replace('(\\d+)', `(${level})`));
  const at = await orca.waitFor(words, from, 30_000);
  const said = orca.said().slice(from, at + 1);
  const focusLine = said.findLast((text) => PAD_FOCUS.test(text));
  const focus = focusLine ? (PAD_FOCUS.exec(focusLine)![1] as PadName) : null;
  return { level, pads: padsOf(said.at(-1)!), focus, said };
}

/**
 * Waits until Orca's last word on its mode is "Focus mode": only then does it hand the letters
 * and arrows to the page. It may say so after the turn's words, as a player hears.
 */
export async function untilFocusMode(orca: OrcaSession, from: number): Promise<void> {
  await orca.waitFor(/^Focus mode$/, from, 30_000);
  const modes = () => orca.said().filter((text) => /^(Focus|Browse) mode$/.test(text));
  if (modes().at(-1) !== 'Focus mode') await orca.waitFor(/^Focus mode$/, orca.mark(), 30_000);
}

export type Answer = 'letters' | 'arrows';

/**
 * Answers a heard turn by keys alone: each pad's letter, or the arrows from the pad Orca last
 * named and Enter, waiting for Orca to name each pad the arrows reach before pressing it.
 */
export async function answer(
  orca: OrcaSession,
  turn: HeardTurn,
  by: Answer,
  pads = turn.pads,
): Promise<void> {
  if (by === 'letters') {
    orca.key(...pads.map((pad) => PAD_KEYS[pad].letter));
    return;
  }
  let at = turn.focus;
  if (at === null) throw new Error(`No pad had focus as turn ${turn.level} opened`);
  for (const pad of pads) {
    const arrows = arrowsBetween(at, pad).map((key) => key.replace('Arrow', ''));
    if (arrows.length > 0) {
      const from = orca.mark();
      orca.key(...arrows);
      await orca.waitFor(new RegExp(`^${pad} push button\\.$`), from, 10_000);
    }
    orca.key('Return');
    at = pad;
  }
}
