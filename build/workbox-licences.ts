import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { afterBuild, expectNone } from './step.ts';

const STEP = 'workbox-licences';
const require = createRequire(import.meta.url);
/** The notices of the third-party code the site ships, beside it in the output folder. */
export const LICENCES = 'licenses.md';
/** The service worker, built with Workbox's modules after the bundle (an older one imported a helper). */
const WORKER_SCRIPTS = /^(?:sw|workbox-[\w-]+)\.js$/;
/** How Workbox marks each of its modules inside the files it writes: `workbox:core:7.4.0`. */
const WORKBOX_MODULE = /workbox:([a-z-]+):(\d+\.\d+\.\d+)/g;

/** Each Workbox module the worker's files carry, with its version. */
async function shippedModules(outDir: string): Promise<Map<string, string>> {
  const scripts = (await fs.readdir(outDir)).filter((name) => WORKER_SCRIPTS.test(name));
  const modules = new Map<string, string>();
  for (const name of scripts) {
    const code = await fs.readFile(path.join(outDir, name), 'utf8');
    for (const [, module, version] of code.matchAll(WORKBOX_MODULE)) {
      modules.set(`workbox-${module}`, version);
    }
  }
  return modules;
}

/** What is wrong with a written site, or null: the notices credit each Workbox module shipped. */
export async function checkWorkboxCredited(outDir: string): Promise<string | null> {
  const modules = await shippedModules(outDir);
  if (modules.size === 0) return 'the worker ships no Workbox module to credit';
  const notices = await fs.readFile(path.join(outDir, LICENCES), 'utf8').catch(() => '');
  const missing = [...modules].find(([name, version]) => !notices.includes(`${name} - ${version}`));
  return missing ? `${LICENCES} does not credit ${missing[0]} ${missing[1]}` : null;
}

/**
 * Adds Workbox's licence to the site's notices. The worker plugin writes its files once the bundle
 * is closed, after Vite has written the notices of what the bundle holds; the modules are read
 * from the worker's own files, so the notice lists what actually ships.
 */
export function workboxLicences(): Plugin {
  return afterBuild(`glimo-${STEP}`, async (outDir) => {
    const modules = await shippedModules(outDir);
    const names = [...modules.keys()].sort();
    if (names.length > 0) {
      // The Workbox packages share one licence text; the core package's stands for them all.
      const text = await fs.readFile(require.resolve('workbox-core/LICENSE'), 'utf8');
      const heading = names.map((name) => `${name} - ${modules.get(name)}`).join(', ');
      await fs.appendFile(path.join(outDir, LICENCES), `\n## ${heading} (MIT)\n\n${text.trim()}\n`);
    }
    expectNone(STEP, await checkWorkboxCredited(outDir));
  });
}
