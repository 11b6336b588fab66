import type { TestProject } from 'vitest/node';
import { cachedBuild } from '../site/cached-build.mjs';
import { serve } from '../site/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built site at the server's root, e.g. `http://127.0.0.1:41234/`. */
    baseURL: string;
    /** The same build mounted in a sub-folder, e.g. `http://127.0.0.1:41235/game/`. */
    subfolderURL: string;
  }
}

// Serves a build of the sources as they are, made once and kept until they change, so running
// one browser file again after editing a test costs only that file.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = performance.now();
  const { dir, fresh } = await cachedBuild();
  const took = `${((performance.now() - started) / 1000).toFixed(1)} s`;
  console.log(
    fresh ? `Built the site in ${took}` : 'The sources are unchanged: serving the last build',
  );

  const atRoot = await serve({ root: dir, port: 0 });
  const inFolder = await serve({ root: dir, port: 0, prefix: '/game/' });
  project.provide('baseURL', atRoot.url);
  project.provide('subfolderURL', inFolder.url);

  return async () => {
    await Promise.all([atRoot.close(), inFolder.close()]);
  };
}
