// The script a first screen costs: the main chunk brotli-compressed as the build sends it and
// gzip-compressed at level 9, for servers that send no brotli; beside it, all the page's script
// gzip-compressed: the script written into the page, the main chunk and the chunks it loads
// later, less the other languages' words, since a player only ever loads their own.
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { emittedScripts } from '../../site/script-syntax.mjs';

const OTHER_WORDS = /words-[\w-]+\.js$/;

/** @param {string} siteDir */
export async function measureScriptSize(siteDir) {
  const read = (/** @type {string} */ file) =>
    fs.readFile(path.join(siteDir, file === '' ? 'index.html' : file), 'utf8');
  const groups = await emittedScripts(read);
  const ofRole = (/** @type {string} */ role) =>
    groups.find((group) => group.role === role)?.scripts ?? [];
  const brotli = (/** @type {string} */ source) =>
    zlib.brotliCompressSync(source, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }).length;
  const gzip = (/** @type {string} */ source) =>
    zlib.gzipSync(source, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
  const page = [
    ...ofRole("the page's own script"),
    ...ofRole('the main chunk'),
    ...ofRole('the lazily loaded chunks').filter(({ file }) => !OTHER_WORDS.test(file)),
  ];
  return {
    entryBrotli: ofRole('the main chunk').reduce((sum, { source }) => sum + brotli(source), 0),
    entryGzip: ofRole('the main chunk').reduce((sum, { source }) => sum + gzip(source), 0),
    pageGzip: page.reduce((sum, { source }) => sum + gzip(source), 0),
    pageFiles: page.map(({ file }) => file || 'index.html (inline)'),
  };
}
