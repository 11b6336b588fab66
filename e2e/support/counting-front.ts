import http from 'node:http';
import { forwardTo } from './refusing-proxy';

export interface CountingFront {
  /** The site on an origin of its own: no worker of an earlier test answers for it. */
  url: string;
  /** Each file asked for at the server, by its path, with how many times. */
  asked(): Map<string, number>;
  close(): Promise<void>;
}

/** Passes every request on to the site's server, counting each file asked for. */
export async function countingFront(site: string): Promise<CountingFront> {
  const upstream = new URL(site);
  const asked = new Map<string, number>();
  const front = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', upstream);
    // A folder is its page: the page asked for by name is the same file asked for again.
    const file = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    asked.set(file, (asked.get(file) ?? 0) + 1);
    forwardTo(upstream, request, response);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const address = front.address();
  if (address === null || typeof address === 'string') throw new Error('the front has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    asked: () => new Map(asked),
    close: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
    },
  };
}
