import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { cachedBuild } from '../../site/cached-build.mjs';
import { serve } from '../../site/serve.mjs';
import { forwardTo } from './refusing-proxy';

/** How a release marks itself on the page's root element, for a test to tell them apart. */
export const RELEASE_MARK = 'data-release';

export interface Releases {
  /** The site on an origin of its own: no worker of an earlier test answers for it. */
  url: string;
  /** Puts the second release up in the first one's place, as a deploy would. */
  publish(): void;
  close(): Promise<void>;
}

/**
 * The build as it is (release one) and a copy that differs in its page alone (release two),
 * served in turn under one origin. The copy's page carries a mark, and the worker's record of the
 * page a new revision, as the next build's would: so the browser finds a new worker, which
 * precaches the new page.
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
  const worker = path.join(second, 'sw.js');
  const revised = fs
    .readFileSync(worker, 'utf8')
    .replace(/(url:"index\.html",revision:")[^"]+"/, '$1release-two"');
  if (!revised.includes('release-two')) throw new Error('the worker lists no index.html');
  fs.writeFileSync(worker, revised);
  // The compressed copies would otherwise still be release one's.
  for (const file of [page, worker]) {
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
