// `npm start`: build the site when the sources are newer than the last build, then serve it.
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { serve } from './serve.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(projectRoot, 'dist');
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const PORT_ATTEMPTS = 20;

/** The newest modification time of a file, or of any file below a folder; 0 if it is missing. */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildIsStale() {
  const built = newestMtime(path.join(distDir, 'index.html'));
  if (built === 0) return true;
  const sources = Math.max(...INPUTS.map((name) => newestMtime(path.join(projectRoot, name))));
  return sources > built;
}

/** Listens on the wanted port, or the next free one after it when another program holds it. */
async function serveOnFreePort(firstPort) {
  const attempts = firstPort === 0 ? 1 : PORT_ATTEMPTS;
  for (let i = 0; i < attempts; i++) {
    try {
      return await serve({ root: distDir, port: firstPort + i, host: '127.0.0.1' });
    } catch (err) {
      if (err?.code !== 'EADDRINUSE' || i === attempts - 1) throw err;
      console.log(`Port ${firstPort + i} is in use, trying ${firstPort + i + 1}...`);
    }
  }
  throw new Error('unreachable');
}

if (buildIsStale()) {
  console.log('Building the site...');
  const { buildSite } = await import('./build-site.mjs');
  await buildSite();
} else {
  console.log('The build in dist/ is up to date.');
}

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
}
const { url, close } = await serveOnFreePort(port);
console.log(`\n  Game ready at ${url}\n`);
console.log('Press Ctrl+C to stop.');

const stop = () => close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
