import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ButtonType, GameState } from '../game/types';
import { statusText, turnWords } from '../screen/status';
import { keyHint } from '../screen/keyboard';
import { LANGUAGES } from './languages';
import { LOAD_FAILURE } from './loadFailure';
import { words as en } from './en';
import type { Words } from './types';

const { red, green, yellow, blue } = ButtonType;

/** A few real turns, each with the pattern it plays. */
const TURNS: [label: string, pattern: ButtonType[]][] = [
  ['turn 1', [green]],
  ['turn 3, a pad twice', [green, red, red]],
  ['turn 4, every pad', [green, red, yellow, blue]],
  ['turn 5, a run of three', [blue, blue, blue, yellow, green]],
  ['turn 7, a run of five', [red, yellow, yellow, yellow, yellow, yellow, blue]],
];

/** Everything the game says in one language, one line each, as the player hears it. */
function said(words: Words, lang: string): string {
  const page = LOAD_FAILURE[lang];
  const lines: [string, string][] = [
    ['pads', words.padName.join(' | ')],
    ['board', words.board],
    ['sound', words.sound],
    ['turn 3 playing', statusText(words, GameState.output, 3, [green, red, red])],
    ...TURNS.map(([label, pattern]): [string, string] => [
      label,
      turnWords(words, pattern.length, pattern),
    ]),
    ['game over at level 3', statusText(words, GameState.finished, 3, [green, red, red])],
    ['all 65 won', statusText(words, GameState.won, 65, [])],
    ['reset', statusText(words, GameState.idle, 0, [green])],
    ['keys labelled Q W A S', keyHint(words, ['Q', 'W', 'A', 'S'])],
    ['keys labelled A Z Q S', keyHint(words, ['A', 'Z', 'Q', 'S'])],
    ['keys unlabelled', keyHint(words, null)],
    ['cannot start', `${page.message} | ${page.retry}`],
    ['cannot start, offline', page.offline],
  ];
  return lines.map(([label, text]) => `${label}: ${text}\n`).join('');
}

const tables = await Promise.all(
  LANGUAGES.map(async (lang) =>
    lang === 'en' ? en : ((await import(`./tables/${lang}.ts`)) as { words: Words }).words,
  ),
);

// Each language's sentences as a speaker of it read them and found them right: a change to a
// table, or to how the screen puts its words together, shows here as the lines it changes, to
// be read again before the file is.
describe.each(LANGUAGES.map((lang, i) => [lang, tables[i]] as const))(
  'what the game says in %s',
  (lang, words) => {
    it('is the reviewed text', () => {
      const file = new URL(`said/${lang}.txt`, import.meta.url);
      expect(said(words, lang)).toBe(readFileSync(file, 'utf8'));
    });
  },
);
