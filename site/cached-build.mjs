// A built site kept under node_modules/.cache/, named by a hash of everything the build reads, so
// a browser test run after an edit to a test (or to nothing) serves the last build instead of
// making the same one again. `npm start` holds dist/ to the same hash. A folder is never changed once written: two runs at once, or a run
// beside `npm start`, never swap files under each other.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildSite, projectRoot } from './build-site.mjs';

/** What the build reads: the page, its sources and assets, the configuration and its helpers. */
const INPUTS = [
  'index.html',
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'vite.config.ts',
  'build',
  'src',
  'public',
  'site/build-site.mjs',
  'site/site-headers.mjs',
];
/** Files under `src` that never reach the page: a change to them needs no new build. */
const NOT_BUILT = /(?:\.test\.tsx?$|^src\/test\/)/;

export const CACHE_DIR = path.join(projectRoot, 'node_modules', '.cache', 'glimo-site');
/** Builds not served for this long are removed when a new one is made. */
const KEEP_MS = 24 * 60 * 60 * 1000;
/** Beside a folder whose build finished (outside it, so it is never served); touched when used. */
const DONE = '.built';

/**
 * Every input file below a path, relative to the project, in a stable order.
 * @param {string} root the project
 * @param {string} relative
 * @returns {string[]}
 */
function filesUnder(root, relative) {
  const full = path.join(root, relative);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [relative];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !NOT_BUILT.test(file));
}

/**
 * A hash of the names and contents of every file the build reads.
 * @param {string} [root] the project
 */
export function inputsHash(root = projectRoot) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => filesUnder(root, input)).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Where `npm start` notes the hash its build in dist/ was made from: outside it, never served. */
export const DIST_MARK = path.join(CACHE_DIR, 'dist.made-from');

/**
 * Whether the build a mark names was made from the sources as they are now.
 * @param {string} mark the file `buildInto` wrote
 * @param {string} [root] the project
 */
export function isCurrentBuild(mark, root = projectRoot) {
  try {
    return fs.readFileSync(mark, 'utf8') === inputsHash(root);
  } catch {
    return false;
  }
}

/**
 * Builds the site into `dir` and writes the hash of what it was built from into `mark`, taken
 * before the build starts: a source saved during the build makes the next look build again.
 * @param {string} dir
 * @param {string} mark
 */
export async function buildInto(dir, mark) {
  const hash = inputsHash();
  fs.rmSync(mark, { force: true });
  await buildSite(dir);
  fs.mkdirSync(path.dirname(mark), { recursive: true });
  fs.writeFileSync(mark, hash);
}

/** Removes the builds no run has served for a day, and any left half-made by a killed run. */
function prune() {
  const now = Date.now();
  const stale = (/** @type {string} */ file) => now - fs.statSync(file).mtimeMs > KEEP_MS;
  for (const name of fs.readdirSync(CACHE_DIR)) {
    const entry = path.join(CACHE_DIR, name);
    if (name.endsWith(DONE) && stale(entry)) {
      fs.rmSync(entry.slice(0, -DONE.length), { recursive: true, force: true });
      fs.rmSync(entry, { force: true });
    } else if (name.includes('.building-') && stale(entry)) {
      fs.rmSync(entry, { recursive: true, force: true });
    }
  }
}

/**
 * The folder of a build of the sources as they are now, made only when no such build is kept.
 * @returns {Promise<{ dir: string, fresh: boolean }>}
 */
export async function cachedBuild() {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const dir = path.join(CACHE_DIR, inputsHash());
  const stamp = `${dir}${DONE}`;
  if (fs.existsSync(stamp)) {
    const now = new Date();
    fs.utimesSync(stamp, now, now);
    return { dir, fresh: false };
  }
  prune();
  // Built aside and moved in whole, so no run ever serves a folder half written.
  const scratch = fs.mkdtempSync(`${dir}.building-`);
  await buildSite(scratch);
  try {
    fs.renameSync(scratch, dir);
  } catch {
    // Another run finished the same build first: serve that one.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  fs.writeFileSync(stamp, '');
  return { dir, fresh: true };
}
