import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import type { Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { ORIGIN, sha256 } from './dseg.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(root, 'public', 'assets', 'fonts');
const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const orbitronDir = packageDir('@fontsource/orbitron');
const orbitronFont = join(orbitronDir, 'files', 'orbitron-latin-700-normal.woff2');

const LABELS = ['Start Game', 'Reset'];
const read = (name: string) => readFileSync(join(fontsDir, name));

/** The name table as fontkit reads it: each name by key, then by language (or by id past 255). */
type NameRecords = Record<string, Record<string, string | Record<string, string>>>;

function fontOf(file: Buffer): Font {
  const font = fontkit.create(file);
  if (!('characterSet' in font)) throw new Error('a collection, not one font');
  return font;
}

/** The characters the face draws: those its cmap maps to a real glyph. */
function charactersOf(file: Buffer): number[] {
  const font = fontOf(file);
  return font.characterSet.filter((c) => font.hasGlyphForCodePoint(c)).sort((a, b) => a - b);
}

/** Every text of the name table but the copyright line, which is kept as is. */
function shownNamesOf(file: Buffer): string[] {
  const { records } = (fontOf(file) as Font & { name: { records: NameRecords } }).name;
  return Object.entries(records)
    .filter(([key]) => key !== 'copyright')
    .flatMap(([, byLanguage]) =>
      Object.values(byLanguage).flatMap((text) =>
        typeof text === 'string' ? [text] : Object.values(text),
      ),
    );
}

describe('self-hosted fonts', () => {
  // `node scripts/dseg.mjs` checks the record against the package itself.
  it.each(Object.entries(ORIGIN.files))(
    'ships %s byte for byte as recorded from the package, since the DSEG name may not go on a modified copy',
    (name, { sha256: recorded }) => {
      expect(sha256(read(name))).toBe(recorded);
    },
  );

  it('gives the label face a glyph for every label character and nothing more', () => {
    const wanted = [...new Set(LABELS.join(''))].map((c) => c.charCodeAt(0)).sort((a, b) => a - b);
    expect(charactersOf(read('sary.woff2'))).toEqual(wanted);
    // The face it was cut from draws far more, so the cut really left the rest out.
    expect(charactersOf(readFileSync(orbitronFont)).length).toBeGreaterThan(2 * wanted.length);
  });

  it('keeps the label face well below the size of the face it was cut from', () => {
    expect(read('sary.woff2').length).toBeLessThan(readFileSync(orbitronFont).length / 2);
  });

  it('renames the label face, because Orbitron is a reserved font name', () => {
    expect(fontOf(read('sary.woff2')).familyName).toBe('Sary');
    const shown = shownNamesOf(read('sary.woff2'));
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).not.toMatch(/orbitron/i);
    // The face it was cut from does carry the reserved name, so the check can see it.
    expect(shownNamesOf(readFileSync(orbitronFont)).some((t) => /orbitron/i.test(t))).toBe(true);
  });

  it('ships the label face licence with its origin and the full OFL text', () => {
    const licence = read('Sary-LICENSE.txt').toString('utf8');
    expect(licence.split('\n')[0]).toMatch(/Sary .*Orbitron/);
    expect(licence).toContain(readFileSync(join(orbitronDir, 'LICENSE'), 'utf8').trimEnd());
  });

  it('regenerates exactly the committed files', () => {
    const out = mkdtempSync(join(tmpdir(), 'fonts-'));
    try {
      execFileSync(process.execPath, [join(root, 'scripts', 'build-fonts.mjs'), out], {
        stdio: 'pipe',
      });
      const built = readdirSync(out).sort();
      const fetched = Object.keys(ORIGIN.files);
      expect(built).toEqual(
        readdirSync(fontsDir)
          .filter((name) => !fetched.includes(name))
          .sort(),
      );
      for (const name of built) expect(readFileSync(join(out, name)).equals(read(name))).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
