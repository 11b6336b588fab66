// The lowest ECMAScript version each script of the built site parses at, beside the floor.
import fs from 'node:fs/promises';
import path from 'node:path';
import { emittedScripts, lowestVersion } from '../../site/script-syntax.mjs';

/** @param {string} siteDir */
export async function measureSyntax(siteDir) {
  const read = (/** @type {string} */ file) =>
    fs.readFile(path.join(siteDir, file === '' ? 'index.html' : file), 'utf8');
  const groups = await emittedScripts(read);
  return groups.flatMap(({ role, scripts, sourceType }) =>
    scripts.map(({ file, source }) => ({
      role,
      file: file || 'index.html (inline)',
      version: lowestVersion(source, sourceType),
    })),
  );
}
