import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inputsHash, isCurrentBuild } from './cached-build.mjs';

/** Everything a build reads, in a project of the test's own: a file under each folder. */
const INPUTS = [
  'index.html',
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'vite.config.ts',
  'src/main.tsx',
  'public/assets/r0.png',
  'site/build-site.mjs',
  'site/site-headers.mjs',
];

let root = '';
let mark = '';
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-inputs-'));
  for (const file of [
    ...INPUTS,
    'src/main.test.tsx',
    'src/test/fake-root.ts',
    'e2e/game.test.ts',
  ]) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), `the first ${file}`);
  }
  mark = path.join(root, 'dist.made-from');
  fs.writeFileSync(mark, inputsHash(root));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** Rewrites a file as an edit would, keeping its time: a checkout or a copy keeps old times. */
function edit(file: string): void {
  const full = path.join(root, file);
  const { atime, mtime } = fs.existsSync(full) ? fs.statSync(full) : { atime: 0, mtime: 0 };
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, `another ${file}`);
  fs.utimesSync(full, atime, mtime);
}

// `npm start` and the browser tests hold their builds to this one rule.
describe('a build', () => {
  it('is current while nothing it is built from has changed', () => {
    expect(isCurrentBuild(mark, root)).toBe(true);
  });

  it.each([...INPUTS, 'public/assets/new.png'])('is out of date once %s changed', (file) => {
    edit(file);
    expect(isCurrentBuild(mark, root)).toBe(false);
  });

  it.each(['src/main.test.tsx', 'src/test/fake-root.ts', 'e2e/game.test.ts'])(
    'stays current when %s changed, which never reaches the page',
    (file) => {
      edit(file);
      expect(isCurrentBuild(mark, root)).toBe(true);
    },
  );

  it('stays current when a file is only touched, its content the same', () => {
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, 'src/main.tsx'), later, later);
    expect(isCurrentBuild(mark, root)).toBe(true);
  });

  it('is out of date where no build left its mark (one `vite build` made itself)', () => {
    fs.rmSync(mark);
    expect(isCurrentBuild(mark, root)).toBe(false);
  });
});
