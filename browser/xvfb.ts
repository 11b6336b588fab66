import { spawn, type ChildProcess } from 'node:child_process';
import { needProgram } from './debian';

export interface XServer {
  display: string;
  server: ChildProcess;
  /** How the server stands, with the last of what it said, for a client that cannot reach it. */
  state(): string;
}

export interface XServerOptions {
  /** The screen's size and depth, as Xvfb takes it. */
  screen?: string;
  /** In a process group of its own, to be ended with everything it started. */
  detached?: boolean;
}

/** How many displays to try before giving up, each taken by another server already. */
const TRIES = 5;

/**
 * A display number of our own choosing, at random from a wide range: left to pick the lowest
 * free one, a server took the number another had just let go, whose exit then unlinked the new
 * server's socket, and every client was told "cannot open display" by a server still running.
 */
const randomDisplay = () => 1000 + Math.floor(Math.random() * 30_000);

/** An X server of our own; it says on file 3 that it is ready for clients. */
export async function startXvfb(options: XServerOptions = {}): Promise<XServer> {
  for (let tries = 1; ; tries++) {
    try {
      return await startOn(randomDisplay(), options);
    } catch (error) {
      if (tries >= TRIES) throw error;
    }
  }
}

function startOn(number: number, { screen = '1920x1200x24', detached }: XServerOptions) {
  const server = spawn(
    needProgram('Xvfb', 'xvfb'),
    // No reset as its last client leaves: each WebKit tab is a browser of its own, and one
    // that came while the server reset after the last tab's had gone could not open the display.
    [`:${number}`, '-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached },
  );
  let said = '';
  let ended: string | null = null;
  server.stderr!.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
  server.once('exit', (code, signal) => (ended = `${signal ?? code}`));
  const state = () =>
    `Xvfb ${ended === null ? `${server.pid} running` : `ended (${ended})`}; it said: ${said}`;
  return new Promise<XServer>((resolve, reject) => {
    server.once('error', reject);
    // A display in use already ends the server at once, saying so.
    server.once('exit', () => reject(new Error(`Xvfb on :${number} ended: ${state()}`)));
    let written = '';
    server.stdio[3]!.on('data', (data: Buffer) => {
      written += String(data);
      if (written.includes('\n')) resolve({ display: `:${written.trim()}`, server, state });
    });
  });
}
