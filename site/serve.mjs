// Serves a built site with sirv: the brotli or gzip copy the build wrote when the browser takes
// one, and the headers and cache rules of site/site-headers.mjs. Used by `npm start`, the
// browser tests and the benchmark.
import http from 'node:http';
import sirv from 'sirv';
import fs from 'node:fs';
import path from 'node:path';
import { headersFor, policyOfPage } from './site-headers.mjs';

/**
 * @typedef {{ root?: string, port?: number, host?: string, prefix?: string }} ServeOptions
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} Server
 */

/**
 * Turns `game`, `/game` or `/game/` into `/game/`, and nothing at all into `/`.
 * @param {string} prefix
 */
function normalisePrefix(prefix) {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/**
 * A request handler for the files under `root`, mounted at `mount`.
 * @param {string} root
 * @param {string} mount
 * @returns {http.RequestListener}
 */
function siteHandler(root, mount) {
  // The headers repeat the page's own policy, hashes of its inline stylesheets and all.
  const page = path.join(root, 'index.html');
  const policy = policyOfPage(fs.existsSync(page) ? fs.readFileSync(page, 'utf8') : '');
  const files = sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(headersFor(pathname.slice(1), policy))) {
        res.setHeader(name, value);
      }
    },
  });
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = req.url ?? '/';
    // `/game` would break the page's relative links, so send the browser to `/game/`.
    if (mount !== '/' && url.split('?', 1)[0] === mount.slice(0, -1)) {
      res.writeHead(301, { Location: mount }).end();
      return;
    }
    if (!url.startsWith(mount)) {
      res.writeHead(404).end();
      return;
    }
    req.url = url.slice(mount.length - 1);
    files(req, res);
  };
}

/**
 * Serves the files under `root` at `http://host:port{prefix}`. sirv lists the folder once, at the
 * start, and answers only paths on that list, so nothing outside it can ever be reached.
 * Port 0 picks a free port; the returned `url` always carries the real one.
 * @param {ServeOptions} [options]
 * @returns {Promise<Server>}
 */
export async function serve({ root = 'dist', port = 4173, host = '127.0.0.1', prefix = '/' } = {}) {
  const mount = normalisePrefix(prefix);
  const server = http.createServer(siteHandler(root, mount));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}${mount}`,
    port: actualPort,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Browsers keep connections alive; without this close() would wait for them to time out.
        server.closeAllConnections();
      }),
  };
}
