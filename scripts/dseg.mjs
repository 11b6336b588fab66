// Fetches the counter's seven-segment face from its package and checks it against the record in
// scripts/dseg-origin.json: the package's own integrity, then each file's SHA-256. The face ships
// byte for byte (its licence reserves the name "DSEG", so an edited copy would need another), and
// the package is 13.7 MB for one 5 kB file, so it is fetched only when the face is checked or
// refreshed, never installed with the game.
//
// Usage: node scripts/dseg.mjs [outDir]   (outDir defaults to public/assets/fonts)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {{ package: string, version: string, integrity: string, files: Record<string, { from: string, sha256: string }> }} */
export const ORIGIN = JSON.parse(readFileSync(join(root, 'scripts', 'dseg-origin.json'), 'utf8'));

/** @param {Buffer} bytes */
export const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

function main() {
  const outDir = resolve(root, process.argv[2] ?? join('public', 'assets', 'fonts'));
  const work = mkdtempSync(join(tmpdir(), 'dseg-'));
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const spec = `${ORIGIN.package}@${ORIGIN.version}`;
    const [packed] = JSON.parse(
      execFileSync(npm, ['pack', spec, '--json', '--pack-destination', work], { encoding: 'utf8' }),
    );
    if (packed.integrity !== ORIGIN.integrity) {
      throw new Error(`${spec} is not the package recorded: integrity ${packed.integrity}`);
    }
    const tarball = join(work, packed.filename);
    const inside = Object.values(ORIGIN.files).map(({ from }) => `package/${from}`);
    execFileSync('tar', ['-xzf', tarball, '-C', work, ...inside]);
    for (const [name, { from, sha256: wanted }] of Object.entries(ORIGIN.files)) {
      const bytes = readFileSync(join(work, 'package', from));
      if (sha256(bytes) !== wanted) throw new Error(`${from} in ${spec} is not the file recorded`);
      writeFileSync(join(outDir, name), bytes);
      console.log(`DSEG  ${name}  ${bytes.length} B (from ${spec}, checked)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
