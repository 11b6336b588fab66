/*
 * Covers both ends of shortening: `ownNames` picks member names out of a source folder, and
 * `checkOwnNames` looks for them in built code. The first table writes the clock class and one
 * more file through `siteOf`, and `afterEach` removes that folder. The second passes a one-chunk
 * bundle instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bundleOf, chunk, siteOf } from './fixtures.ts';
import { checkOwnNames, ownNames } from './own-names.ts';

let remove = (): void => undefined;
// Wrapped in an arrow so the current `remove` is looked up after each test. The bundle cases make
// no site and call the last one's again, so removal must bear repeating.
afterEach(() => remove());

/**
 * Has a private field, a public one and a constructor parameter property, which counts as a member
 * too.
 */
const CLOCK = [
  'export class Clock {',
  '  private heldUntil = 0;',
  '  gameState = 0;', // public, but read only by the game
  '  constructor(private readonly win: Window) {}',
  '}',
].join('\n');
/** What the class alone gives. */
const OWN = ['gameState', 'heldUntil', 'win'];
const USES = 'app/uses.ts';

describe('own-names', () => {
  // The last column is what the extra file adds to `OWN`. No project file is written, so
  // `ownReads` gives none and a name the platform shares, such as `start`, drops out.
  it.each([
    ['a member of its own type', USES, 'interface Tone { durationMs: number }', ['durationMs']],
    ['a method of its own type', USES, 'type T = { lightUp(): void }', ['lightUp']],
    [
      'members of types joined with its own',
      USES,
      'interface P { tint: 1 }\ntype Q = P & { grip: 1 };',
      ['grip', 'tint'],
    ],
    ['a platform name', USES, 'class A { private start(): void {} }', []], // an oscillator's too
    ['a name Preact reads', USES, 'class B { componentDidMount(): void {} }', []],
    ['a word of a text', USES, "interface K { board: 1 }\nconst c = 'board';", []],
    ['a word of a template', USES, 'interface K { board: 1 }\nconst c = `.${1}board`;', []],
    [
      "a member of a type joined with the platform's",
      USES,
      'interface Keys { getLayoutMap(): 1 }\nconst k = navigator as Navigator & Keys;',
      [],
    ],
    [
      "a member of a literal joined with the platform's",
      USES,
      'declare const w: Window & { soundLog: 1 };',
      [],
    ],
    [
      'a member of a type something is cast to',
      USES,
      'interface K { getLayoutMap(): 1 }\nconst k = navigator as unknown as K;',
      [],
    ],
    [
      "a member of a type extending the platform's",
      USES,
      'interface Sink extends EventTarget { drain(): void }',
      [],
    ],
    [
      'a member declared into the platform',
      USES,
      'declare global { interface Window { webkitAudioContext?: 1 } }\nexport {};',
      [],
    ],
    [
      "a key of a language's table, which may be another release's",
      'words/tables/de.ts',
      'interface W { keyHint: 1 }',
      [],
    ],
    [
      "a name of the page's starter, which runs as written",
      'app/afterFirstScreen.ts',
      'export interface StarterPage { wordsFile: 1 }',
      [],
    ],
    ['a name only a test declares', 'app/uses.test.ts', 'class T { private onlyInTests = 1; }', []],
  ])('beside the class, %s', (_, file, source, more) => {
    const made = siteOf({ 'game/clock.ts': CLOCK, [file]: source });
    remove = made.remove;
    expect(ownNames(made.dir)).toEqual([...OWN, ...more].sort());
  });

  // A name counts as left when it follows a dot or precedes a colon. `.__html` passes because a
  // Preact field is `__` and at most one letter, with no word character after it.
  it.each([
    ['renamed everywhere', 'this.a=0;t.b()', null],
    ['left as written in one chunk', 'this.a=0;t.settleDue()', 'still names settleDue as written'],
    ['left as a key', '{heldUntil:0}', 'still names heldUntil as written'],
    ["with Preact's markup property", 'o.__html=t', null],
    ["with Preact's fields left", 'n.__k=n.__e', "still names Preact's __k as written"],
    ["with Preact's parent left", 'n=n.__;', "still names Preact's __ as written"],
  ])('an entry with its names %s', (_, code, problem) => {
    const found = checkOwnNames(bundleOf(chunk('assets/index-AbCdEf12.js', { code })), [
      'heldUntil',
      'settleDue',
    ]);
    // Drops the leading file name, and turns the `undefined` of a null result back into null for
    // `toBe`.
    expect(found?.replace(/^\S+ /, '') ?? null).toBe(problem);
  });
});
