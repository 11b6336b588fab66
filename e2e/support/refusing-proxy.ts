import http from 'node:http';

/** The game's entry script, as the built page names it (its lazy chunks are named otherwise). */
const ENTRY_SCRIPT = /^\/assets\/index-[\w-]+\.js$/;

/**
 * How the script is refused: an HTTP error, or an answer that stalls, either after its headers
 * (a connection that drops to nothing mid-download) or before any (a server that never answers).
 */
export type Refusal =
  | { status: 404 | 500 }
  | { stall: 'after-headers' | 'unanswered' }
  | { broken: keyof typeof BROKEN };

/**
 * A script that arrives and fails as it runs: a release whose code throws at its start, or a
 * host's page served in the script's place under the script's type (a rewrite rule that answers
 * every missing path with the site's page).
 */
const BROKEN = {
  throws: 'throw new Error("a broken release");',
  page: '<!doctype html><html><head><title>Glimo</title></head><body></body></html>',
};

export interface RefusingProxy {
  /** The site through this proxy: an origin of its own, with no service worker of an earlier visit. */
  url: string;
  /** How many times the entry script was asked for, and how many of those were refused. */
  asked(): { asked: number; refused: number };
  /** Serves the script from now on. */
  serve(): void;
  /** Answers the stalled requests at last, with the script itself. */
  release(): void;
  /** Refuses the script from now on. */
  refuse(): void;
  close(): Promise<void>;
}

/** Passes a request on to `upstream` and its answer back; `bodyOnly` where headers went ahead. */
export function forwardTo(
  upstream: URL,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  bodyOnly = false,
): void {
  const headers = { ...request.headers };
  // The headers sent ahead named no encoding, so the body must come as it is.
  if (bodyOnly) delete headers['accept-encoding'];
  const onward = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      path: request.url,
      method: request.method,
      headers,
    },
    (answer) => {
      if (!bodyOnly) response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  onward.on('error', () => response.destroy());
  request.pipe(onward);
}

/**
 * Passes every request on to the site's server except the game's entry script, which it refuses
 * for its first `refuse` requests: with an HTTP error (a server that fails, or a file missing),
 * or by holding the answer back until released.
 */
export async function refusingProxy(
  site: string,
  { refuse, ...refusal }: { refuse: number } & Refusal,
): Promise<RefusingProxy> {
  const upstream = new URL(site);
  let asked = 0;
  let refused = 0;
  let left = refuse;
  const held: (() => void)[] = [];
  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    bodyOnly = false,
  ) => forwardTo(upstream, request, response, bodyOnly);
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', upstream).pathname;
    if (ENTRY_SCRIPT.test(pathname)) {
      asked++;
      if (left > 0) {
        left--;
        refused++;
        if ('broken' in refusal) {
          response
            .writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
            .end(BROKEN[refusal.broken]);
        } else if ('status' in refusal) {
          response.writeHead(refusal.status, { 'cache-control': 'no-store' }).end();
        } else if (refusal.stall === 'after-headers') {
          response.writeHead(200, {
            'content-type': 'text/javascript',
            'cache-control': 'no-store',
          });
          // Out at once, as a server that then stalls would have sent them.
          response.flushHeaders();
          held.push(() => forward(request, response, true));
        } else {
          held.push(() => forward(request, response));
        }
        return;
      }
    }
    forward(request, response);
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
    release: () => held.splice(0).forEach((answer) => answer()),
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
