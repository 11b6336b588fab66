import http from 'node:http';

/** The game's entry script, as the built page names it (its lazy chunks are named otherwise). */
const ENTRY_SCRIPT = /^\/assets\/index-[\w-]+\.js$/;

export interface RefusingProxy {
  /** The site through this proxy: an origin of its own, with no service worker of an earlier visit. */
  url: string;
  /** How many times the entry script was asked for, and how many of those were refused. */
  asked(): { asked: number; refused: number };
  /** Serves the script from now on. */
  serve(): void;
  /** Refuses the script from now on. */
  refuse(): void;
  close(): Promise<void>;
}

/**
 * Passes every request on to the site's server except the game's entry script, which it answers
 * with an HTTP error for its first `refuse` requests: a server that fails, or a file missing.
 */
export async function refusingProxy(
  site: string,
  { refuse, status }: { refuse: number; status: 404 | 500 },
): Promise<RefusingProxy> {
  const upstream = new URL(site);
  let asked = 0;
  let refused = 0;
  let left = refuse;
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', upstream).pathname;
    if (ENTRY_SCRIPT.test(pathname)) {
      asked++;
      if (left > 0) {
        left--;
        refused++;
        response.writeHead(status, { 'cache-control': 'no-store' }).end();
        return;
      }
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    asked: () => ({ asked, refused }),
    serve: () => {
      left = 0;
    },
    refuse: () => {
      left = Infinity;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
