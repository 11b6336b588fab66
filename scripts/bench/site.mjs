// Builds the game into a folder of its own (so a test run rebuilding dist/ cannot swap files
// under a measurement) and serves it on loopback.
import path from 'node:path';
import process from 'node:process';
import { buildSite, projectRoot } from '../../site/build-site.mjs';
import { serve } from '../../site/serve.mjs';

export { projectRoot };
// One folder per run, so two benchmarks at once never share a build.
export const siteDir = path.join(projectRoot, 'bench-results', `site-${process.pid}`);

export async function buildAndServe() {
  await buildSite(siteDir);
  return serve({ root: siteDir, port: 0 });
}
