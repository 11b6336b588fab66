import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildSite } from '../site/build-site.mjs';
import { serve } from '../site/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built site at the server's root, e.g. `http://127.0.0.1:41234/`. */
    baseURL: string;
    /** The same build mounted in a sub-folder, e.g. `http://127.0.0.1:41235/game/`. */
    subfolderURL: string;
  }
}

// Builds the site once for the whole run, into a folder of the run's own so that two runs at once
// (or `npm start` beside them) never swap files under each other, and serves it until the end.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-e2e-'));
  await buildSite(outDir);

  const atRoot = await serve({ root: outDir, port: 0 });
  const inFolder = await serve({ root: outDir, port: 0, prefix: '/game/' });
  project.provide('baseURL', atRoot.url);
  project.provide('subfolderURL', inFolder.url);

  return async () => {
    await Promise.all([atRoot.close(), inFolder.close()]);
    fs.rmSync(outDir, { recursive: true, force: true });
  };
}
