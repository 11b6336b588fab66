import { parse, type ecmaVersion } from 'acorn';
import { describe, expect, inject, it } from 'vitest';

/**
 * The newest syntax the oldest engine of package.json's browserslist parses: Chrome 80 stops at
 * ES2020 (logical assignment came in 85). Class fields, which Chrome 80 does parse, are refused
 * too, since WebKit before 15.4 can resolve an outer name wrongly inside a field's initialiser.
 */
const FLOOR = 2020;
const VERSIONS: ecmaVersion[] = [5, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024];

type SourceType = 'module' | 'script';

/** The lowest ECMAScript version the source parses at, or null if none. */
function lowestVersion(source: string, sourceType: SourceType): ecmaVersion | null {
  for (const version of VERSIONS) {
    try {
      parse(source, { ecmaVersion: version, sourceType });
      return version;
    } catch {
      // A newer version may still parse it.
    }
  }
  return null;
}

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
  expect(response.status, file).toBe(200);
  return response.text();
}

async function mainChunk(base: string): Promise<string[]> {
  const page = await text(base, './');
  return [...page.matchAll(/<script type="module"[^>]*src="\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
}

async function lazyChunks(base: string): Promise<string[]> {
  const sources = await Promise.all((await mainChunk(base)).map((file) => text(base, file)));
  return sources.flatMap((source) =>
    [...source.matchAll(/import\(["'`]\.\/([^"'`]+\.js)["'`]\)/g)].map((m) => `assets/${m[1]}`),
  );
}

async function workboxFile(base: string): Promise<string[]> {
  const worker = await text(base, 'sw.js');
  return [...worker.matchAll(/["']\.\/(workbox-[\w-]+?)(?:\.js)?["']/g)].map((m) => `${m[1]}.js`);
}

// Every script is held to the same floor: a service worker too runs on the player's old phone.
const SCRIPTS: [
  role: string,
  find: (base: string) => Promise<string[]>,
  SourceType,
  ecmaVersion,
][] = [
  ['the main chunk', mainChunk, 'module', FLOOR],
  ['the lazily loaded chunk', lazyChunks, 'module', FLOOR],
  ['the service worker', async () => ['sw.js'], 'script', FLOOR],
  ['the Workbox file', workboxFile, 'script', FLOOR],
];

describe('every script the built site sends', () => {
  it.each(SCRIPTS)('%s parses at the browser floor', async (role, find, sourceType, allowed) => {
    const base = inject('baseURL');
    const files = await find(base);
    expect(files, role).toHaveLength(1);

    for (const file of files) {
      const version = lowestVersion(await text(base, file), sourceType);
      expect(version, `${file} parses at no version`).not.toBeNull();
      expect(version!, `${file} needs ES${version}`).toBeLessThanOrEqual(allowed as number);
    }
  });
});
