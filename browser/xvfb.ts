import { spawn, type ChildProcess } from 'node:child_process';
import { needProgram } from './debian';

export interface XServer {
  display: string;
  server: ChildProcess;
  /** How the server stands, with the last of what it said, for a client that cannot reach it. */
  state(): string;
}

/** An X server of our own on whatever display number is free; it says which on file 3. */
export function startXvfb(): Promise<XServer> {
  const server = spawn(
    needProgram('Xvfb', 'xvfb'),
    ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let said = '';
  let ended: string | null = null;
  server.stderr!.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
  server.once('exit', (code, signal) => (ended = `${signal ?? code}`));
  const state = () =>
    `Xvfb ${ended === null ? `${server.pid} running` : `ended (${ended})`}; it said: ${said}`;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    server.stdio[3]!.once('data', (data: Buffer) =>
      resolve({ display: `:${String(data).trim()}`, server, state }),
    );
  });
}
