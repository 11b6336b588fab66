// A small static file server for the built site, with no dependencies beyond Node itself.
// Used by `npm start` and by the browser tests; it only ever listens on the loopback interface.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const NO_CACHE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';
// Vite names built files like `index-Bq3x_9aZ.js`: eight hash characters before the extension.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Turns `game`, `/game` or `/game/` into `/game/`, and nothing at all into `/`. */
function normalisePrefix(prefix) {
  const trimmed = String(prefix ?? '/').replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/** The cache policy for a file, given its path relative to the root with forward slashes. */
export function cacheControl(relPath) {
  const base = relPath.split('/').pop() ?? '';
  if (base.endsWith('.html') || base === 'sw.js' || base.endsWith('.webmanifest')) return NO_CACHE;
  if (base === 'manifest.json') return NO_CACHE;
  if (relPath.startsWith('assets/') && HASHED.test(base)) return FOREVER;
  // Anything else may change between deploys under the same name, so always revalidate.
  return NO_CACHE;
}

/**
 * Maps the raw request path (still percent-encoded, prefix removed) to a file inside root,
 * or returns an HTTP status explaining why not.
 */
function resolveInside(root, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  // Checked on the decoded text so `%2e%2e` and `..%2f` are caught as well as a plain `..`.
  if (decoded.split(/[/\\]/).some((part) => part === '..')) return { status: 403 };
  const file = path.resolve(root, `.${path.sep}${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return { status: 403 };
  return { file, trailingSlash: decoded === '' || decoded.endsWith('/') };
}

function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': NO_CACHE,
    ...headers,
  });
  res.end(text);
}

async function handle(root, prefix, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const raw = (req.url ?? '/').split(/[?#]/, 1)[0];
  // `/game` would break the page's relative links, so send the browser to `/game/`.
  if (prefix !== '/' && raw === prefix.slice(0, -1)) {
    send(res, 301, 'Moved\n', { Location: prefix });
    return;
  }
  if (!raw.startsWith(prefix)) {
    send(res, 404, 'Not found\n');
    return;
  }
  const target = resolveInside(root, raw.slice(prefix.length));
  if (!target.file) {
    send(res, target.status, `${http.STATUS_CODES[target.status]}\n`);
    return;
  }
  let file = target.file;
  let stat = await fs.promises.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    if (!target.trailingSlash) {
      send(res, 301, 'Moved\n', { Location: `${raw}/` });
      return;
    }
    file = path.join(file, 'index.html');
    stat = await fs.promises.stat(file).catch(() => null);
  }
  if (!stat?.isFile()) {
    send(res, 404, 'Not found\n');
    return;
  }
  // A symbolic link inside the root must not lead out of it.
  const real = await fs.promises.realpath(file);
  if (!real.startsWith(root + path.sep)) {
    send(res, 403, 'Forbidden\n');
    return;
  }
  const rel = path.relative(root, file).split(path.sep).join('/');
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': cacheControl(rel),
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the files under `root` at `http://host:port{prefix}`.
 * Port 0 picks a free port; the returned `url` always carries the real one.
 * @param {{ root?: string, port?: number, host?: string, prefix?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serve({ root = 'dist', port, host = '127.0.0.1', prefix = '/' } = {}) {
  if (!LOOPBACK.has(host)) throw new Error(`serve() only listens on loopback, not ${host}`);
  const rootDir = await fs.promises.realpath(path.resolve(root));
  const mount = normalisePrefix(prefix);
  const wanted = port ?? Number(process.env.PORT ?? 4173);
  const server = http.createServer((req, res) => {
    handle(rootDir, mount, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal server error\n');
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wanted, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : wanted;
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

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port' || arg === '-p') options.port = Number(argv[++i]);
    else if (arg === '--prefix') options.prefix = argv[++i];
    else if (arg === '--help' || arg === '-h') options.help = true;
    else options.root = arg;
  }
  return options;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { help, ...options } = parseArgs(process.argv.slice(2));
  if (help) {
    console.log('Usage: node scripts/serve.mjs [root=dist] [--port N] [--prefix /path/]');
    console.log('The port defaults to $PORT, then 4173; 0 picks a free one.');
  } else {
    const { url, close } = await serve(options);
    console.log(`Serving ${options.root ?? 'dist'} at ${url}`);
    process.once('SIGINT', () => close().then(() => process.exit(0)));
    process.once('SIGTERM', () => close().then(() => process.exit(0)));
  }
}
