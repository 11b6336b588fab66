// Builds the control labels' face, Sary, and its licence: Orbitron Bold cut down to the glyphs of
// the two labels and renamed, because Orbitron's own copyright statement reserves the name
// "Orbitron". The counter's face, DSEG, ships byte for byte from its package: scripts/dseg.mjs
// fetches and checks it.
//
// Usage: node scripts/build-fonts.mjs [outDir]   (outDir defaults to public/assets/fonts)
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageDir = (/** @type {string} */ name) => dirname(require.resolve(`${name}/package.json`));

// Every character the two control labels render. Keep in step with the button text.
export const LABELS = ['Start Game', 'Reset'];
const SARY_NAME = 'Sary';

const orbitronDir = packageDir('@fontsource/orbitron');
const ORBITRON_FONT = join(orbitronDir, 'files', 'orbitron-latin-700-normal.woff2');
const ORBITRON_LICENSE = join(orbitronDir, 'LICENSE');

// --- sfnt name table -------------------------------------------------------------------------

// Edited by hand rather than with fonteditor-core 2.6, which rewrites the whole font to rename
// it: it drops GDEF, GSUB and STAT (with STAT's names), re-encodes glyf, cmap and loca, and
// grows the cut face by a fifth, where this changes the name table alone.

// Name IDs that present the family to users: family, unique ID, full name, PostScript name,
// typographic family. These must not say "Orbitron" in a modified copy.
const FAMILY_NAME_IDS = new Set([1, 3, 4, 6, 16, 18, 21]);

/** @typedef {{ tag: string, data: Buffer }} Table */
/** @typedef {{ platform: number, encoding: number, language: number, nameId: number, text: string }} NameRecord */

/** @param {Buffer} font */
function tableDirectory(font) {
  const count = font.readUInt16BE(4);
  /** @type {Table[]} */
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.push({
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(
        font.readUInt32BE(at + 8),
        font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12),
      ),
    });
  }
  return tables;
}

/**
 * Platform 1 (Mac) strings are single-byte; platforms 0 and 3 are UTF-16BE.
 * @param {number} platform
 * @param {Buffer} bytes
 */
function decodeName(platform, bytes) {
  if (platform === 1) return bytes.toString('latin1');
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
}

/**
 * @param {number} platform
 * @param {string} text
 */
function encodeName(platform, text) {
  if (platform === 1) return Buffer.from(text, 'latin1');
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), i * 2);
  return bytes;
}

/**
 * Reads every name record of an sfnt font as { platform, encoding, language, nameId, text }.
 * @param {Buffer} font
 * @returns {NameRecord[]}
 */
function readNames(font) {
  const name = tableDirectory(font).find((t) => t.tag === 'name')?.data;
  if (!name) throw new Error('font has no name table');
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const platform = name.readUInt16BE(at);
    const offset = strings + name.readUInt16BE(at + 10);
    records.push({
      platform,
      encoding: name.readUInt16BE(at + 2),
      language: name.readUInt16BE(at + 4),
      nameId: name.readUInt16BE(at + 6),
      text: decodeName(platform, name.subarray(offset, offset + name.readUInt16BE(at + 8))),
    });
  }
  return records;
}

/** @param {NameRecord[]} records */
function buildNameTable(records) {
  const header = Buffer.alloc(6 + 12 * records.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  /** @type {Buffer[]} */
  const strings = [];
  let offset = 0;
  records.forEach((r, i) => {
    const bytes = encodeName(r.platform, r.text);
    const at = 6 + 12 * i;
    header.writeUInt16BE(r.platform, at);
    header.writeUInt16BE(r.encoding, at + 2);
    header.writeUInt16BE(r.language, at + 4);
    header.writeUInt16BE(r.nameId, at + 6);
    header.writeUInt16BE(bytes.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    strings.push(bytes);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...strings]);
}

const pad4 = (/** @type {number} */ n) => (n + 3) & ~3;

/** @param {Buffer} bytes */
function checksum(bytes) {
  const padded = Buffer.alloc(pad4(bytes.length));
  bytes.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Reassembles an sfnt from its tables, with valid checksums so strict loaders accept it.
 * @param {number} flavor
 * @param {Table[]} tables
 */
function buildSfnt(flavor, tables) {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = sorted.length;
  const log2 = Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * n - 16 * 2 ** log2, 10);
  /** @type {Buffer[]} */
  const bodies = [];
  let offset = header.length;
  let headAt = -1;
  sorted.forEach((t, i) => {
    const data = Buffer.from(t.data);
    if (t.tag === 'head') {
      data.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole file below
      headAt = offset;
    }
    const at = 12 + 16 * i;
    header.write(t.tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const body = Buffer.alloc(pad4(data.length));
    data.copy(body);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (headAt >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * Returns a copy of an sfnt font whose user-facing family names say `to` instead of `from`.
 * @param {Buffer} font
 * @param {string} from
 * @param {string} to
 */
function renameFamily(font, from, to) {
  const records = readNames(font).map((r) =>
    FAMILY_NAME_IDS.has(r.nameId) ? { ...r, text: r.text.split(from).join(to) } : r,
  );
  const tables = tableDirectory(font).map((t) =>
    t.tag === 'name' ? { tag: t.tag, data: buildNameTable(records) } : t,
  );
  return buildSfnt(font.readUInt32BE(0), tables);
}

// --- build -----------------------------------------------------------------------------------

/** @param {string} outDir */
async function buildSary(outDir) {
  const source = await readFile(ORBITRON_FONT);
  const text = [...new Set(LABELS.join(''))].sort().join('');
  // Subset to an sfnt first, because the name table can only be edited uncompressed; the
  // second pass keeps the same glyphs and only re-encodes the renamed font as woff2.
  const cut = await subsetFont(source, text, { targetFormat: 'truetype' });
  const original = readNames(cut).find((r) => r.nameId === 1)?.text;
  if (!original) throw new Error('Orbitron subset lost its family name');
  const renamed = renameFamily(cut, original, SARY_NAME);
  const woff2 = await subsetFont(renamed, text, { targetFormat: 'woff2' });
  await writeFile(join(outDir, 'sary.woff2'), woff2);

  const copyright = readNames(cut).find((r) => r.nameId === 0 && r.platform === 3)?.text;
  const version = readNames(cut).find((r) => r.nameId === 5 && r.platform === 3)?.text;
  const licence = [
    `${SARY_NAME} is a modified version of ${original} Bold (${version}, latin subset from the ` +
      `@fontsource/orbitron package), cut down to the characters "${text}" and renamed ` +
      `because the original reserves its font name.`,
    '',
    'Copyright statement embedded in the original font:',
    copyright,
    '',
    (await readFile(ORBITRON_LICENSE, 'utf8')).trimEnd(),
    '',
  ].join('\n');
  await writeFile(join(outDir, `${SARY_NAME}-LICENSE.txt`), licence);
  return { before: source.length, after: woff2.length };
}

async function main() {
  const outDir = resolve(root, process.argv[2] ?? join('public', 'assets', 'fonts'));
  await mkdir(outDir, { recursive: true });

  const { before, after } = await buildSary(outDir);
  console.log(`Sary  sary.woff2  ${before} B -> ${after} B`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
