/*
 * Tries lowestVersion on small samples of known level, then holds the built site's scripts to the
 * same measure. The second block fetches them through text, picks one role's group and compares
 * each script with that role's entry in ALLOWED.
 */
import { describe, expect, inject, it } from 'vitest';
import { emittedScripts, FLOOR_ES, lowestVersion } from '../site/script-syntax.mjs';

describe('the syntax level check', () => {
  it.each([
    ['a ?? b', 2020],
    ['a?.b', 2020],
    ['a ||= b', 2021],
    ['a ??= b', 2021],
    ['1_000', 2021],
    ['class A { x = 1 }', 2022],
    ['class A { #x; }', 2022],
    ['async () => { for await (const x of y); }', 2018],
  ] as const)('finds %s needs ES%i', (source, version) => {
    expect(lowestVersion(source, 'module')).toBe(version);
  });
});

async function text(base: string, file: string): Promise<string> {
  const response = await fetch(new URL(file, base));
  // Checked before the body is read, so an error page fails under its file name instead of being
  // parsed as a script.
  expect(response.status, file).toBe(200);
  return response.text();
}

// Every script is held to the floor: a service worker too runs on the player's old phone.
const ALLOWED: [role: string, allowed: number][] = [
  ["the page's own script", FLOOR_ES],
  ['the main chunk', FLOOR_ES],
  ['the lazily loaded chunks', FLOOR_ES],
  ['the service worker', FLOOR_ES],
];

describe('every script the built site sends', () => {
  it.each(ALLOWED)('%s parses at ES%i or older', async (role, allowed) => {
    const base = inject('baseURL');
    const scripts = await emittedScripts((file) => text(base, file));
    // A role that matches no group leaves this undefined, and the length check fails before group!
    // is used.
    const group = scripts.find((candidate) => candidate.role === role);
    // One of each, but a chunk for every language the game loads when it is spoken.
    expect(group?.scripts.length, role).toBeGreaterThanOrEqual(1);
    // 'the main chunk' lacks the final s, so it too must hold exactly one script.
    if (!role.endsWith('chunks')) expect(group?.scripts, role).toHaveLength(1);

    for (const { file, source } of group!.scripts) {
      const version = lowestVersion(source, group!.sourceType);
      expect(version, `${file} parses at no version`).not.toBeNull();
      expect(version!, `${file} needs ES${version}`).toBeLessThanOrEqual(allowed);
    }
  });
});
