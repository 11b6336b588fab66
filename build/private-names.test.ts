/*
 * Checks which class members `privateNames` picks from a small source folder, and that
 * `checkPrivateNames` reports one still spelled out in a chunk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bundleOf, chunk, siteOf } from './fixtures.ts';
import { checkPrivateNames, privateNames } from './private-names.ts';

let remove = (): void => undefined;
afterEach(() => remove());

describe('private-names', () => {
  // `shared` is hidden in the clock but is an object key in `uses.ts`, and one open use rules a
  // name out. `start` and `onClick` occur as whole words in the platform's or Preact's declaration
  // files, and `ticks` is public.
  it('takes the private and protected members no one else names', () => {
    const made = siteOf({
      'game/clock.ts': [
        'export class Clock {',
        '  private heldUntil = 0;',
        '  protected settleDue(): void {}',
        '  private start(): void {}', // a platform name: an oscillator's too
        '  private shared = 1;', // a key of the game's own objects elsewhere
        '  private onClick = () => {};', // what Preact reads as a prop
        '  ticks = 0;',
        '}',
      ].join('\n'),
      'app/uses.ts': 'export const options = { shared: true };',
      'app/uses.test.ts': 'class T { private onlyInTests = 1; }',
    });
    remove = made.remove;
    expect(privateNames(made.dir)).toEqual(['heldUntil', 'settleDue']);
  });

  // The names are matched only after a dot or before a colon, so both a method call and an object
  // key are caught.
  it.each([
    ['renamed everywhere', 'this.a=0;t.b()', null],
    [
      'left as written in one chunk',
      'this.a=0;t.settleDue()',
      'still calls a private member settleDue',
    ],
    ['left as a key', '{heldUntil:0}', 'still calls a private member heldUntil'],
  ])('an entry with its names %s', (_, code, problem) => {
    const found = checkPrivateNames(bundleOf(chunk('assets/index-AbCdEf12.js', { code })), [
      'heldUntil',
      'settleDue',
    ]);
    expect(found?.replace(/^\S+ /, '') ?? null).toBe(problem);
  });
});
