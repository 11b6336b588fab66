import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { cachedBuild } from '../../site/cached-build.mjs';
import { serve } from '../../site/serve.mjs';
import { forwardTo } from './refusing-proxy';

/** How a release marks itself on the page's root element, for a test to tell them apart. */
export const RELEASE_MARK = 'data-release';
/** A pad image release two redraws under its fixed name, and a language's words it rewrites. */
export const REDRAWN = 'assets/g1.png';
export const REWORDED = 'assets/words-es.js';

export interface Releases {
  /** The site on an origin of its own: no worker of an earlier test answers for it. */
  url: string;
  /** Puts the second release up in the first one's place, as a deploy would. */
  publish(): void;
  close(): Promise<void>;
}

/**
 * The build as it is (release one) and a copy that differs in its page, one pad image and one
 * language's words (release two), served in turn under one origin. The copy's page carries a
 * mark, its image a few more bytes after its end (which a decoder skips), its words a last line,
 * and the worker's record of each a new revision and digest, as the next build's would: so the
 * browser finds a new worker, which precaches the new files.
 */
export async function twoReleases(): Promise<Releases> {
  const { dir } = await cachedBuild();
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-release-two-'));
  fs.cpSync(dir, second, { recursive: true });
  const page = path.join(second, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('<html ', `<html ${RELEASE_MARK}="two" `),
  );
  const image = path.join(second, REDRAWN);
  fs.appendFileSync(image, 'release two');
  const words = path.join(second, REWORDED);
  fs.appendFileSync(words, '\n');
  const worker = path.join(second, 'sw.js');
  let revised = fs.readFileSync(worker, 'utf8');
  for (const [file, url] of [
    [page, 'index.html'],
    [image, REDRAWN],
    [words, REWORDED],
  ] as const) {
    // The digest the worker checks the new file against, as the next build would list it.
    const integrity = `sha256-${createHash('sha256').update(fs.readFileSync(file)).digest('base64')}`;
    const entry = new RegExp(`\\{"integrity":"[^"]+","revision":"[^"]+","url":"${url}"\\}`);
    revised = revised.replace(entry, JSON.stringify({ integrity, revision: 'release-two', url }));
  }
  if (revised.split('release-two').length !== 4) throw new Error('the worker lists them not');
  fs.writeFileSync(worker, revised);
  // The compressed copies would otherwise still be release one's.
  for (const file of [page, image, words, worker]) {
    for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });
  }
  const servers = await Promise.all([
    serve({ root: dir, port: 0 }),
    serve({ root: second, port: 0 }),
  ]);
  let current = new URL(servers[0].url);
  const front = http.createServer((request, response) => forwardTo(current, request, response));
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const address = front.address();
  if (address === null || typeof address === 'string') throw new Error('the front has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    publish: () => {
      current = new URL(servers[1].url);
    },
    close: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await Promise.all(servers.map((server) => server.close()));
      fs.rmSync(second, { recursive: true, force: true });
    },
  };
}
