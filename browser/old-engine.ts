import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { missingProgram, needProgram } from './debian';
import { startXvfb } from './xvfb';

/** Debian's python3 with its Qt bindings (`python3-pyqt5.qtwebengine`), not a virtual one. */
export const QT_PYTHON = process.env.QT_PYTHON ?? '/usr/bin/python3';
const DRIVER = fileURLToPath(new URL('./old-engine.py', import.meta.url));

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OldBoard {
  viewport: { width: number; height: number };
  board: Box | null;
  pads: {
    name: string;
    box: Box;
    image: Box;
    loaded: boolean;
    bare: boolean;
    colour: string;
  }[];
  counter: string | null;
}

/** What the old engine saw: the board before the game and after it, and each turn played back. */
export interface OldEngineReport {
  engine: string;
  noImages: boolean;
  before?: OldBoard;
  after?: OldBoard;
  turns?: string[][];
  error?: string;
  errors: string[];
}

let qtFound = false;
/** The Python and its Qt bindings, looked for once: a missing one stops with the install line. */
function needQtBindings(): void {
  if (qtFound) return;
  needProgram(QT_PYTHON, 'python3-pyqt5.qtwebengine');
  const probe = spawnSync(QT_PYTHON, ['-c', 'import PyQt5.QtWebEngineWidgets'], {
    stdio: 'ignore',
  });
  if (probe.status !== 0) {
    throw new Error(
      missingProgram(`${QT_PYTHON} with PyQt5.QtWebEngineWidgets`, 'python3-pyqt5.qtwebengine'),
    );
  }
  qtFound = true;
}

/**
 * Plays the game at `url` to level 2 in Qt WebEngine 5.15 (a Chromium 87 engine) under an X
 * server of its own, with real mouse clicks; `images: false` refuses the pad images.
 */
export async function playInOldEngine(
  url: string,
  { images = true, screenshot }: { images?: boolean; screenshot?: string } = {},
): Promise<OldEngineReport> {
  needQtBindings();
  const { display, server } = await startXvfb();
  try {
    const args = [DRIVER, url, ...(images ? [] : ['--no-images'])];
    if (screenshot) args.push('--shot', screenshot);
    const child = spawn(QT_PYTHON, args, {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    const last = out.trim().split('\n').at(-1) ?? '';
    if (!last.startsWith('{')) throw new Error(`the old engine exited with ${code}: ${err}`);
    return JSON.parse(last) as OldEngineReport;
  } finally {
    server.kill();
  }
}
