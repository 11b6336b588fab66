import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(root, 'public', 'assets', 'fonts');
const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const dsegDir = packageDir('dseg');
const orbitronDir = packageDir('@fontsource/orbitron');
const orbitronFont = join(orbitronDir, 'files', 'orbitron-latin-700-normal.woff2');

const LABELS = ['Start Game', 'Reset'];
const read = (name: string) => readFileSync(join(fontsDir, name));

// A small WOFF2 reader of its own, so these checks do not trust the tool that made the subset.
// Only the untransformed tables the checks need (cmap, name) are located.
const TAG_INDEX = { cmap: 0, name: 5, glyf: 10, loca: 11 } as const;

function woff2Table(file: Buffer, wanted: number): Buffer {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { key: number | string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = file[at++];
    const index = flags & 0x3f;
    const key = index === 63 ? file.toString('latin1', at, (at += 4)) : index;
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed unless version 3; every other table only when version != 0.
    const glyfOrLoca = key === TAG_INDEX.glyf || key === TAG_INDEX.loca;
    const transformed = glyfOrLoca ? version !== 3 : version !== 0;
    entries.push({ key, length: transformed ? base128() : origLength });
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressedSize));
  const total = entries.reduce((sum, e) => sum + e.length, 0);
  expect(total).toBe(data.length);
  let offset = 0;
  for (const { key, length } of entries) {
    if (key === wanted) return data.subarray(offset, offset + length);
    offset += length;
  }
  throw new Error(`no table with index ${wanted}`);
}

/** Code point -> glyph id, from the font's Unicode cmap subtable (format 12 preferred, else 4). */
function cmapOf(file: Buffer): Map<number, number> {
  const cmap = woff2Table(file, TAG_INDEX.cmap);
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) =>
    cmap.readUInt32BE(4 + 8 * i + 4),
  );
  const map = new Map<number, number>();
  const format12 = subtables.find((o) => cmap.readUInt16BE(o) === 12);
  if (format12 !== undefined) {
    const groups = cmap.readUInt32BE(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + 12 * g;
      const [start, end, glyph] = [0, 4, 8].map((d) => cmap.readUInt32BE(at + d));
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const o = subtables.find((s) => cmap.readUInt16BE(s) === 4);
  if (o === undefined) throw new Error('no Unicode cmap subtable');
  const segs = cmap.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const ranges = deltas + 2 * segs;
  for (let s = 0; s < segs; s++) {
    const start = cmap.readUInt16BE(starts + 2 * s);
    const end = cmap.readUInt16BE(ends + 2 * s);
    const delta = cmap.readUInt16BE(deltas + 2 * s);
    const range = cmap.readUInt16BE(ranges + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const raw = range === 0 ? c : cmap.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
      const glyph = range !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

function namesOf(file: Buffer): { id: number; text: string }[] {
  const name = woff2Table(file, TAG_INDEX.name);
  const strings = name.readUInt16BE(4);
  return Array.from({ length: name.readUInt16BE(2) }, (_, i) => {
    const at = 6 + 12 * i;
    const bytes = name
      .subarray(strings + name.readUInt16BE(at + 10))
      .subarray(0, name.readUInt16BE(at + 8));
    const mac = name.readUInt16BE(at) === 1;
    const text = mac
      ? bytes.toString('latin1')
      : String.fromCharCode(
          ...Array.from({ length: bytes.length / 2 }, (_, j) => bytes.readUInt16BE(2 * j)),
        );
    return { id: name.readUInt16BE(at + 6), text };
  });
}

describe('self-hosted fonts', () => {
  it.each([
    ['DSEG7Classic-Bold.woff2', join(dsegDir, 'fonts', 'DSEG7-Classic', 'DSEG7Classic-Bold.woff2')],
    ['DSEG-LICENSE.txt', join(dsegDir, 'DSEG-LICENSE.txt')],
  ])(
    'ships %s byte for byte, since the DSEG name may not go on a modified copy',
    (name, source) => {
      expect(read(name).equals(readFileSync(source))).toBe(true);
    },
  );

  it('gives the label face a glyph for every label character and nothing more', () => {
    const cmap = cmapOf(read('sary.woff2'));
    const wanted = [...new Set(LABELS.join(''))].map((c) => c.charCodeAt(0)).sort((a, b) => a - b);
    expect([...cmap.keys()].sort((a, b) => a - b)).toEqual(wanted);
    // Sanity check of the reader itself: the full source face maps these characters too.
    const source = cmapOf(readFileSync(orbitronFont));
    for (const c of wanted) expect(source.get(c)).toBeGreaterThan(0);
  });

  it('keeps the label face well below the size of the face it was cut from', () => {
    expect(read('sary.woff2').length).toBeLessThan(readFileSync(orbitronFont).length / 2);
  });

  it('renames the label face, because Orbitron is a reserved font name', () => {
    const names = namesOf(read('sary.woff2'));
    expect(names.find((n) => n.id === 1)?.text).toBe('Sary');
    // IDs 1-6 and 16-21 are the names shown to users; 0 is the copyright line, kept as is.
    const shown = names.filter((n) => n.id !== 0 && n.id < 256);
    expect(shown.length).toBeGreaterThan(0);
    for (const n of shown) expect(n.text).not.toMatch(/orbitron/i);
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
      expect(built).toEqual(readdirSync(fontsDir).sort());
      for (const name of built) expect(readFileSync(join(out, name)).equals(read(name))).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
