import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { headersFile, policyOfPage } from '../site/site-headers.mjs';
import { afterBuild, expectNone, filesBelow } from './step.ts';

const STEP = 'static-host-headers';
const HEADERS = '_headers';
/** The precompressed twins of a file, which a server picks by the request's Accept-Encoding. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** The files a host serves by name: neither the headers file nor a precompressed twin. */
const servedFiles = async (outDir: string): Promise<string[]> =>
  (await filesBelow(outDir)).filter((file) => file !== HEADERS && !PRECOMPRESSED.test(file));

const pagePolicyOf = async (outDir: string): Promise<string> =>
  policyOfPage(await fs.readFile(path.join(outDir, 'index.html'), 'utf8'));

export async function writeHeaders(outDir: string): Promise<void> {
  const text = headersFile(await servedFiles(outDir), await pagePolicyOf(outDir));
  await fs.writeFile(path.join(outDir, HEADERS), text);
}

/** What is wrong with a written site, or null: `_headers` names every file and the page's policy. */
export async function checkHeaders(outDir: string): Promise<string | null> {
  const text = await fs.readFile(path.join(outDir, HEADERS), 'utf8').catch(() => null);
  if (text === null) return `no ${HEADERS} file`;
  const listed = new Set(text.split('\n').filter((line) => line.startsWith('/')));
  const missing = (await servedFiles(outDir)).find((file) => !listed.has(`/${file}`));
  if (missing) return `${HEADERS} gives no rule for ${missing}`;
  const policy = await pagePolicyOf(outDir);
  if (!text.includes(`Content-Security-Policy: ${policy}`)) {
    return `${HEADERS} does not carry the page's own policy`;
  }
  return null;
}

/**
 * Writes `_headers`, the file static hosts read for the headers of each path, from the same rules
 * the local server follows. It runs last, once the service worker and its helper are written too.
 */
export function staticHostHeaders(): Plugin {
  return afterBuild(`glimo-${STEP}`, async (outDir) => {
    await writeHeaders(outDir);
    expectNone(STEP, await checkHeaders(outDir));
  });
}
