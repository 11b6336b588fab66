// What the app's checks share: a build into a folder of their own, the APK's zip entries, and the
// app's own classes run on the JVM against the stand-in framework (android/jvm).
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { inflateRawSync } from 'node:zlib';
import { buildApk } from './build-apk.mjs';

export const ORIGIN = 'https://appassets.androidplatform.net';
const JVM_DIR = path.join(import.meta.dirname, 'jvm');

export interface Built {
  apk: string;
  size: number;
  /** The site's files packed, relative to the site. */
  files: string[];
  /** A folder of the test's own, removed by `cleanUp`. */
  dir: string;
}

/**
 * Builds the APK into a fresh folder, signed with a debug key made for the test alone (or with
 * the release key the given variables name).
 */
export async function buildForTest(
  keystoreDir?: string,
  release: NodeJS.ProcessEnv = {},
): Promise<Built> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-apk-'));
  const env = {
    ...process.env,
    GLIMO_KEYSTORE: '',
    GLIMO_DEBUG_KEYSTORE: path.join(keystoreDir ?? dir, 'debug.keystore'),
    ...release,
  };
  const { apk, size, files } = await buildApk({ outDir: path.join(dir, 'out'), env });
  return { apk, size, files, dir };
}

export function cleanUp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  size: number;
  data: () => Buffer;
}

/** The entries of a zip file, read from its central directory. */
export function zipEntries(file: string): ZipEntry[] {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const packed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const data = () => {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const raw = zip.subarray(start, start + packed);
      return method === 0 ? Buffer.from(raw) : inflateRawSync(raw);
    };
    entries.push({ name, method, crc, size, data });
    at += 46 + nameLength + extra;
  }
  return entries;
}

/** Output of a tool, failing with what it printed. */
export function run(tool: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  // The platform's resource table alone prints some 20 MB.
  const maxBuffer = 256 * 1024 * 1024;
  return execFileSync(tool, args, { env, maxBuffer, stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

/**
 * The app's dex as JVM classes (enjarify), and the stand-in framework with the harness compiled
 * against them, in `dir`. Returns the class path.
 */
export function compileForJvm(apk: string, dir: string): string {
  const jar = path.join(dir, 'app.jar');
  // enjarify's launcher takes the first python3 on the PATH; Debian's module is under its own.
  run('enjarify', ['-f', '-o', jar, apk], { ...process.env, PYTHON: '/usr/bin/python3' });
  const classes = path.join(dir, 'classes');
  const sources = fs
    .readdirSync(JVM_DIR, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  run('javac', ['-nowarn', '-d', classes, '-cp', jar, ...sources]);
  return [jar, classes].join(path.delimiter);
}

/** The app's classes running under the harness, one step per line. */
export class Harness {
  private readonly lines: AsyncIterator<string>;
  readonly stderr: string[] = [];

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {
    this.lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    child.stderr.on('data', (chunk: Buffer) => this.stderr.push(chunk.toString()));
  }

  /** Every class loaded is verified (`-Xverify:all`), the app's own included. */
  static start(classPath: string, apk: string): Harness {
    const child = spawn('java', ['-Xverify:all', '-cp', classPath, 'check.Harness', apk]);
    return new Harness(child);
  }

  async step<T = Record<string, unknown>>(line: string): Promise<T> {
    this.child.stdin.write(`${line}\n`);
    const next = await this.lines.next();
    if (next.done) throw new Error(`the harness ended at "${line}": ${this.stderr.join('')}`);
    return JSON.parse(next.value) as T;
  }

  stop(): void {
    this.child.stdin.end();
    this.child.kill();
  }
}
