import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild, expectNone, filesBelow } from './step.ts';

const STEP = 'precompressed';
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const BROTLI_BEST = { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY };
/** The files a server may send compressed. */
const TEXT_FILE = /\.(?:html|js|css|svg|json|webmanifest|txt)$/;
/** A text file this long always shrinks, so it must have both twins. */
const ALWAYS_SHRINKS = 1024;

const TWINS = [
  {
    suffix: '.br',
    pack: (text: Buffer) => brotli(text, { params: BROTLI_BEST }),
    unpack: (packed: Buffer) => zlib.brotliDecompressSync(packed),
  },
  {
    suffix: '.gz',
    pack: (text: Buffer) => gzip(text, { level: zlib.constants.Z_BEST_COMPRESSION }),
    unpack: (packed: Buffer) => zlib.gunzipSync(packed),
  },
];

/** The text files of a site, below its folder. */
const textFiles = async (outDir: string): Promise<string[]> =>
  (await filesBelow(outDir)).filter((file) => TEXT_FILE.test(file));

/** Writes the twins of every text file a twin makes smaller. */
export async function writeTwins(outDir: string): Promise<void> {
  await Promise.all(
    (await textFiles(outDir)).map(async (file) => {
      const full = path.join(outDir, file);
      const text = await fs.readFile(full);
      for (const { suffix, pack } of TWINS) {
        const packed = await pack(text);
        if (packed.length < text.length) await fs.writeFile(`${full}${suffix}`, packed);
      }
    }),
  );
}

/** What is wrong with a written site, or null: each sizeable text file has both twins, each its copy. */
export async function checkTwins(outDir: string): Promise<string | null> {
  for (const file of await textFiles(outDir)) {
    const full = path.join(outDir, file);
    const text = await fs.readFile(full);
    for (const { suffix, unpack } of TWINS) {
      const packed = await fs.readFile(`${full}${suffix}`).catch(() => null);
      if (packed === null) {
        if (text.length >= ALWAYS_SHRINKS) return `${file} has no ${suffix} copy`;
      } else if (!unpack(packed).equals(text)) {
        return `${file}${suffix} is not a copy of ${file}`;
      }
    }
  }
  return null;
}

/**
 * Brotli and gzip copies of every text file, for a server that sends them as they are. One step
 * once the whole site is written, the worker plugin's own late files too; a copy no smaller than
 * its file is left out, since a server would gain nothing by sending it.
 */
export function precompressed(): Plugin {
  return afterBuild(`glimo-${STEP}`, async (outDir) => {
    await writeTwins(outDir);
    expectNone(STEP, await checkTwins(outDir));
  });
}
