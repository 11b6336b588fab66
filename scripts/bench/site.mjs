// Builds the game into a folder of its own (so a test run rebuilding dist/ cannot swap files
// under a measurement) and serves it on loopback.
import fs from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { buildSite, projectRoot } from '../../site/build-site.mjs';
import { serve } from '../../site/serve.mjs';

export { projectRoot };
// One folder per run, so two benchmarks at once never share a build.
export const siteDir = path.join(projectRoot, 'bench-results', `site-${process.pid}`);

export async function buildAndServe() {
  await buildSite(siteDir);
  return servedUntilClosed(siteDir);
}

/**
 * Serves a folder of this run's own, and removes it once the server is closed.
 * @param {string} root
 */
export async function servedUntilClosed(root) {
  const server = await serve({ root, port: 0 });
  return {
    ...server,
    async close() {
      await server.close();
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}
