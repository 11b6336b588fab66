/*
 * Checks how a program is looked up and that the package list agrees wherever it is repeated. The
 * lookup cases run against a temporary folder of small files with different modes. The rest
 * compare the list with the text of the README and the CI script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEBIAN_PACKAGES, INSTALL_LINE, needProgram } from './debian';

const root = path.join(import.meta.dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

describe('a missing program', () => {
  // Made while tests are collected, not in a hook, because the `it.each` table below already needs
  // these paths.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-programs-'));
  const file = (name: string, mode: number) => {
    fs.writeFileSync(path.join(dir, name), '#!/bin/sh\n');
    fs.chmodSync(path.join(dir, name), mode);
    return path.join(dir, name);
  };
  const tool = file('tool', 0o755);
  file('plain', 0o644);
  // A folder normally passes the execute check, so only the regular-file test rejects it.
  fs.mkdirSync(path.join(dir, 'folder'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    { program: tool, found: true },
    { program: 'tool', found: true },
    { program: path.join(dir, 'plain'), found: false },
    { program: 'plain', found: false },
    { program: 'folder', found: false },
    { program: path.join(dir, 'none'), found: false },
    { program: 'none', found: false },
  ])('$program on the path: found $found', ({ program, found }) => {
    // A bare name must get past the empty and nonexistent entries to reach `dir`; a path with a
    // slash ignores the list.
    const look = () => needProgram(program, 'xvfb', ['', '/nowhere', dir].join(path.delimiter));
    if (found) expect(look()).toBe(program);
    else expect(look).toThrow(`${program} is missing (Debian's xvfb)`);
  });

  it('says the one line that installs every package', () => {
    expect(() => needProgram('none', 'orca', dir)).toThrow(`\n  ${INSTALL_LINE}`);
    expect(INSTALL_LINE).toBe(`sudo apt-get install ${DEBIAN_PACKAGES.join(' ')}`);
  });
});

describe('the packages, said alike everywhere', () => {
  it('the README gives the same install line', () => {
    expect(read('README.md')).toContain(`\n${INSTALL_LINE}\n`);
  });

  it('CI installs the same packages', () => {
    const run = read('.ci/run');
    const installed = [
      ...run.matchAll(/^\s*(?:\[\[.*\]\] \|\| )?need ([\w.-]+) /gm),
      ...run.matchAll(/needed\+=\(([\w.-]+)\)/g),
    ].map((m) => m[1]);
    // Sorting ignores order, but a package matched twice still fails.
    expect(installed.sort()).toEqual([...DEBIAN_PACKAGES].sort());
  });
});
