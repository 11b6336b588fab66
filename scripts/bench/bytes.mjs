// What a first cold load costs: every file the page fetched, by kind, its size on disk and the
// browser's own count of the bytes it received (resource timing), compressed as the server sent
// them, the service worker's own script, and then what the worker fetched to precache. The
// build's .br and .gz copies are never fetched by name, so they are never counted.
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

/** @type {[kind: string, pattern: RegExp][]} */
const KINDS = [
  ['code', /\.m?js$/],
  ['styles', /\.css$/],
  ['fonts', /\.(woff2?|ttf|otf)$/],
  ['images', /\.(png|svg|jpe?g|webp|avif|ico)$/],
  ['manifest', /\.(webmanifest|json)$/],
  ['html', /\.html$/],
];

/** Vite's name for the entry script. */
const ENTRY_SCRIPT = /^assets\/index-[\w-]+\.js$/;

/** How long a first visit is given for the worker to install and precache. */
const PRECACHE_WAIT_MS = 20000;

/** The service worker's script (and the Workbox file an older worker imported). */
const WORKER_SCRIPT = /\/(?:sw|workbox-[\w-]+)\.js$/;

/** @param {string} file */
function kindOf(file) {
  return KINDS.find(([, pattern]) => pattern.test(file))?.[0] ?? 'other';
}

/**
 * @param {URL} base
 * @param {string} address
 */
function fileFor(base, address) {
  const relative = decodeURIComponent(new URL(address).pathname).slice(base.pathname.length);
  return relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
}

/**
 * @param {string} distDir
 * @param {string} file
 * @returns {Promise<{ raw: number | null }>}
 */
async function diskSize(distDir, file) {
  const stat = await fs.stat(path.join(distDir, file)).catch(() => null);
  return { raw: stat?.size ?? null };
}

/**
 * @typedef {{ files: number, raw: number, served: number, transferred: number, encodings: string[] }} KindSum
 */

/**
 * Loads the page in a fresh context and lists what it fetched until the network went quiet.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {string} distDir
 */
export async function measureColdLoad(session, url, distDir) {
  const { context, page } = await session.newTab();
  /** @type {Map<string, string>} the Content-Encoding of each response the page itself got */
  const encodings = new Map();
  context.on('response', (response) => {
    if (response.request().serviceWorker()) return;
    encodings.set(response.url(), response.headers()['content-encoding'] ?? 'none');
  });
  /** @type {Map<string, Promise<number>>} the response headers of each file the load fetched */
  const headerBytes = new Map();
  /** @type {Map<string, Promise<number>>} each file the worker fetched to precache, as it crossed the wire */
  const precached = new Map();
  /** @type {Map<string, Promise<number>>} the worker's own script, body and headers as sent */
  const workerScripts = new Map();
  context.on('requestfinished', (request) => {
    const address = request.url();
    // What the worker precaches is fetched once more, beside the page's own load: a first visit
    // costs both, and they are counted apart so each can be seen.
    if (request.serviceWorker() && !WORKER_SCRIPT.test(address)) {
      precached.set(
        address,
        request.sizes().then((sizes) => sizes.responseBodySize + sizes.responseHeadersSize),
      );
      return;
    }
    if (WORKER_SCRIPT.test(address)) {
      // Chromium reports no body for the worker's script: its length as sent stands in.
      const sent = request
        .response()
        .then((response) => Number(response?.headers()['content-length'] ?? 0));
      workerScripts.set(
        address,
        Promise.all([request.sizes(), sent]).then(
          ([sizes, length]) => Math.max(sizes.responseBodySize, length) + sizes.responseHeadersSize,
        ),
      );
    }
    if (headerBytes.has(address)) return;
    headerBytes.set(
      address,
      request.sizes().then((sizes) => sizes.responseHeadersSize),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  // The worker is active once its install, which precaches everything, has finished.
  const workerActive = await page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true) ?? false,
        new Promise((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    PRECACHE_WAIT_MS,
  );
  const entries = await page.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ ([
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ]).map((e) => ({
      name: e.name,
      transferSize: e.transferSize,
      encodedBodySize: e.encodedBodySize,
      decodedBodySize: e.decodedBodySize,
    })),
  );
  const manifestHref = await page.evaluate(
    () =>
      /** @type {HTMLLinkElement | null} */ (document.querySelector('link[rel="manifest"]'))
        ?.href ?? null,
  );
  await context.close();

  const base = new URL(url);
  /**
   * @type {{ file: string, kind: string, raw: number | null, name?: string, transferSize?: number,
   *   encodedBodySize?: number, decodedBodySize?: number, encoding?: string,
   *   uncompressedTransfer?: number, listed?: boolean }[]}
   */
  const files = [];
  for (const entry of entries) {
    const file = fileFor(base, entry.name);
    const disk = await diskSize(distDir, file);
    // What the same response would have cost sent as it is on disk.
    const uncompressedTransfer = entry.transferSize - entry.encodedBodySize + entry.decodedBodySize;
    const encoding = encodings.get(entry.name) ?? 'none';
    files.push({ file, kind: kindOf(file), ...disk, ...entry, encoding, uncompressedTransfer });
  }
  // The browser fetches the manifest on its own terms and resource timing never lists it.
  if (manifestHref && !files.some((f) => f.name === manifestHref)) {
    const file = fileFor(base, manifestHref);
    files.push({ file, kind: 'manifest', ...(await diskSize(distDir, file)), listed: false });
  }

  /** @type {Record<string, KindSum>} */
  const byKind = {};
  for (const f of files) {
    // A second use of a file the page already holds moves no bytes: count each file once.
    if (f.transferSize === 0) continue;
    const sum = (byKind[f.kind] ??= { files: 0, raw: 0, served: 0, transferred: 0, encodings: [] });
    sum.files += 1;
    sum.raw += f.raw ?? 0;
    // The body as it crossed the wire, compressed or not, without the response's headers.
    sum.served += f.encodedBodySize ?? 0;
    sum.transferred += f.transferSize ?? 0;
    if (f.encoding && !sum.encodings.includes(f.encoding)) sum.encodings.push(f.encoding);
  }
  const fetched = files.filter((f) => f.transferSize !== undefined);
  // The script the first screen loads: the entry the page's starter asks for, as served.
  const entry = fetched.find((f) => ENTRY_SCRIPT.test(f.file) && f.transferSize !== 0);
  // Every script the page fetched, as a host that only gzips would send it at its best level.
  const scripts = [...new Set(fetched.filter((f) => f.kind === 'code').map((f) => f.file))];
  const scriptsGzip9 = (
    await Promise.all(
      scripts.map(async (file) => {
        const text = await fs.readFile(path.join(distDir, file)).catch(() => Buffer.alloc(0));
        return zlib.gzipSync(text, { level: 9 }).length;
      }),
    )
  ).reduce((sum, n) => sum + n, 0);
  // A file asked for twice comes from the memory cache the second time, at no cost.
  const padImages = [
    ...new Map(
      files.filter((f) => /assets\/[gryb][01]\.png$/.test(f.file)).map((f) => [f.file, f]),
    ).values(),
  ];
  const headers = await Promise.all(headerBytes.values());
  const precachedFiles = await Promise.all(
    [...precached].map(async ([address, bytes]) => ({
      file: fileFor(base, address),
      bytes: await bytes,
    })),
  );
  const precacheBytes = precachedFiles.reduce((sum, f) => sum + f.bytes, 0);
  const workerBytes = (await Promise.all(workerScripts.values())).reduce((sum, n) => sum + n, 0);
  const transferred = fetched.reduce((total, f) => total + (f.transferSize ?? 0), 0);
  return {
    files,
    byKind,
    // As sent over HTTP/1.1, the only protocol the local server speaks: no header is compressed.
    headers: { responses: headers.length, bytes: headers.reduce((total, n) => total + n, 0) },
    transferred,
    entryServed: entry?.encodedBodySize ?? null,
    entryEncoding: entry?.encoding ?? null,
    scriptsGzip9,
    // The worker's script and its precache fetches, body and headers as sent, and the whole of
    // a first visit.
    worker: { files: workerScripts.size, bytes: workerBytes },
    precache: { files: precached.size, bytes: precacheBytes, workerActive, each: precachedFiles },
    firstVisit: transferred + workerBytes + precacheBytes,
    transferredUncompressed: fetched.reduce((total, f) => total + (f.uncompressedTransfer ?? 0), 0),
    padImages,
    largestPadImage: Math.max(...padImages.map((f) => f.raw ?? 0)),
  };
}
