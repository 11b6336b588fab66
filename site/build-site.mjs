// Builds the site as players get it. It runs Vite in a process of its own so that whatever the
// caller's NODE_ENV says (test runners set "test"), the Preact preset leaves its debug tools out.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildSite(outDir = path.join(projectRoot, 'dist')) {
  // The command-line entry is not among the package's exports; find it beside its manifest.
  const manifest = createRequire(import.meta.url).resolve('vite/package.json');
  const vite = path.join(path.dirname(manifest), 'bin', 'vite.js');
  // Each build writes only its own folder (the cache builds aside, under a name of its own), so
  // two at once, as CI's second Node and the test run make, need not wait on Vite's lock.
  const args = [
    vite,
    'build',
    '--mode',
    'production',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...args, '--logLevel', 'warn'], {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(outDir) : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}
