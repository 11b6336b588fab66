// The lowest ECMAScript version each script of the built site parses at, beside the floor.
import fs from 'node:fs/promises';
import path from 'node:path';
import { emittedScripts, lowestVersion } from '../../site/script-syntax.mjs';

/** @param {string} siteDir */
export async function measureSyntax(siteDir) {
  const read = (/** @type {string} */ file) =>
    fs.readFile(path.join(siteDir, file === '' ? 'index.html' : file), 'utf8');
  const groups = await emittedScripts(read);
  const scripts = [];
  for (const { role, files, sourceType } of groups) {
    for (const file of files) {
      scripts.push({ role, file, version: lowestVersion(await read(file), sourceType) });
    }
  }
  return scripts;
}
