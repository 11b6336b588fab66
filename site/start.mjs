// `npm start`: build the site when anything it is built from has changed, then serve it.
//   --host       listen on every network interface, for a phone on the same network
//                (or HOST=address: 0.0.0.0 for all of them)
//   --dir DIR    serve an already built folder as it is, with no build
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { serve } from './serve.mjs';
import { startBanner } from './start-banner.mjs';
import { buildInto, DIST_MARK, isCurrentBuild } from './cached-build.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(projectRoot, 'dist');
const PORT_ATTEMPTS = 20;

/**
 * Listens on the wanted port, or the next free one after it when another program holds it.
 * @param {{ root: string, host: string, firstPort: number }} options
 */
async function serveOnFreePort({ root, host, firstPort }) {
  const attempts = firstPort === 0 ? 1 : PORT_ATTEMPTS;
  for (let i = 0; i < attempts; i++) {
    try {
      return await serve({ root, host, port: firstPort + i });
    } catch (err) {
      const code = /** @type {NodeJS.ErrnoException} */ (err).code;
      if (code !== 'EADDRINUSE' || i === attempts - 1) throw err;
      console.log(`Port ${firstPort + i} is in use, trying ${firstPort + i + 1}...`);
    }
  }
  throw new Error('unreachable');
}

const { values: flags } = parseArgs({
  options: { host: { type: 'boolean' }, dir: { type: 'string' } },
});
const host = flags.host ? '0.0.0.0' : process.env.HOST || '127.0.0.1';

if (flags.dir) {
  console.log(`Serving ${flags.dir} as it is.`);
} else if (!isCurrentBuild(DIST_MARK)) {
  // The same rule as the browser tests' builds: a hash of everything the build reads.
  console.log('Building the site...');
  await buildInto(distDir, DIST_MARK);
} else {
  console.log('The build in dist/ is up to date.');
}

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
}
const server = await serveOnFreePort({ root: flags.dir ?? distDir, host, firstPort: port });
console.log(`\n${startBanner({ host, port: server.port })}\n`);
console.log('Press Ctrl+C to stop.');

const stop = () => server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
