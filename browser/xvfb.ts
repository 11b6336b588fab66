import { spawn, type ChildProcess } from 'node:child_process';
import { needProgram } from './debian';

/** An X server of our own on whatever display number is free; it says which on file 3. */
export function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    needProgram('Xvfb', 'xvfb'),
    ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    server.stdio[3]!.once('data', (data: Buffer) =>
      resolve({ display: `:${String(data).trim()}`, server }),
    );
  });
}
