/*
 * Runs `ownReads` on one-file projects written to disk, where the type checker decides whose
 * member each use of a name resolves to. A name is taken only if it is read and no use leads
 * outside the game's classes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { siteOf } from './fixtures.ts';
import { ownReads } from './own-reads.ts';

let remove = (): void => undefined;
afterEach(() => remove());

/**
 * `DOM` declares `document` and `EventTarget` outside the site's folder, so their members count as
 * foreign. The empty `types` keeps installed type packages out.
 */
const PROJECT = JSON.stringify({
  compilerOptions: { strict: true, lib: ['ES2023', 'DOM'], types: [], noEmit: true },
  include: ['.'],
});

describe('own-reads', () => {
  it.each([
    [
      'a field read on its own instances',
      'class A { timer = 0; t() { return this.timer; } }',
      ['timer'],
    ],
    [
      'a field read through a type the game describes',
      'interface T { timer: number }\nclass A implements T { timer = 0; }\nconst f = (t: T) => t.timer;',
      [],
    ],
    [
      'a field beside reads of other names on platform objects',
      'class A { timer = 0; }\nconst n = new A().timer + document.title.length;',
      ['timer'],
    ],
    [
      'a name the game also reads on a platform object',
      'class A { title = ""; t() { return this.title; } }\nconst d = document.title;',
      [],
    ],
    [
      'a member a base class has',
      'class A extends EventTarget { dispatchEvent() { return true; } t() { return this.dispatchEvent(); } }',
      [],
    ],
    ['a name Preact reads', 'class A { shift = 0; t() { return this.shift; } }', []],
    ['a name the platform calls', 'class A { handleEvent() {} t() { this.handleEvent(); } }', []],
    ['a field never read', 'class A { timer = 0; }', []],
    [
      'a key given to the platform',
      'class A { capture = true; }\naddEventListener("x", () => {}, { capture: new A().capture });',
      [],
    ],
  ])('takes %s', (_, source, taken) => {
    const made = siteOf({ 'tsconfig.json': PROJECT, 'a.ts': source });
    remove = made.remove;
    // One set serves each case: a name the source never uses is never marked read, so it drops
    // out. One foreign use spoils only its own name, so `document.title` leaves `timer` taken.
    const names = new Set(['timer', 'title', 'dispatchEvent', 'shift', 'handleEvent', 'capture']);
    expect([...ownReads(made.dir, names)]).toEqual(taken);
  });

  // The same source gives `timer` in the table above, so only the absent `tsconfig.json` empties
  // the result.
  it('takes none in sources with no project file', () => {
    const made = siteOf({ 'a.ts': 'class A { timer = 0; t() { return this.timer; } }' });
    remove = made.remove;
    expect([...ownReads(made.dir, new Set(['timer']))]).toEqual([]);
  });
});
