// What a first cold load costs: every file the page fetched, by kind, raw and gzipped, and the
// browser's own count of bytes transferred (resource timing), not the sizes on disk.
import fs from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhone } from './browser.mjs';

const KINDS = [
  ['code', /\.m?js$/],
  ['styles', /\.css$/],
  ['fonts', /\.(woff2?|ttf|otf)$/],
  ['images', /\.(png|svg|jpe?g|webp|avif|ico)$/],
  ['manifest', /\.(webmanifest|json)$/],
  ['html', /\.html$/],
];
const COMPRESSED_ALREADY = /\.(woff2|png|jpe?g|webp|avif)$/;

export function kindOf(file) {
  return KINDS.find(([, pattern]) => pattern.test(file))?.[0] ?? 'other';
}

function fileFor(distDir, base, address) {
  const relative = decodeURIComponent(new URL(address).pathname).slice(base.pathname.length);
  return relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
}

async function diskSizes(distDir, file) {
  const data = await fs.readFile(path.join(distDir, file)).catch(() => null);
  if (!data) return { raw: null, gzip: null };
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/** Loads the page in a fresh context and lists what it fetched until the network went quiet. */
export async function measureColdLoad(browser, url, distDir) {
  const context = await newPhone(browser);
  const workerFetches = new Set();
  context.on('request', (request) => {
    if (request.serviceWorker()) workerFetches.add(request.url());
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  const entries = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({
      name: e.name,
      transferSize: e.transferSize,
      encodedBodySize: e.encodedBodySize,
      decodedBodySize: e.decodedBodySize,
    })),
  );
  const manifestHref = await page.evaluate(
    () => document.querySelector('link[rel="manifest"]')?.href ?? null,
  );
  await context.close();

  const base = new URL(url);
  const files = [];
  for (const entry of entries) {
    const file = fileFor(distDir, base, entry.name);
    const disk = await diskSizes(distDir, file);
    const headers = entry.transferSize - entry.encodedBodySize;
    // What the same response would cost from a server that gzips text.
    const gzippedTransfer =
      COMPRESSED_ALREADY.test(file) || disk.gzip === null
        ? entry.transferSize
        : headers + Math.min(disk.gzip, entry.encodedBodySize);
    files.push({ file, kind: kindOf(file), ...disk, ...entry, gzippedTransfer });
  }
  // The browser fetches the manifest on its own terms and resource timing never lists it.
  if (manifestHref && !files.some((f) => f.name === manifestHref)) {
    const file = fileFor(distDir, base, manifestHref);
    files.push({ file, kind: 'manifest', ...(await diskSizes(distDir, file)), listed: false });
  }

  const byKind = {};
  for (const f of files) {
    const sum = (byKind[f.kind] ??= { files: 0, raw: 0, gzip: 0, transferred: 0 });
    sum.files += 1;
    sum.raw += f.raw ?? 0;
    sum.gzip += f.gzip ?? 0;
    sum.transferred += f.transferSize ?? 0;
  }
  const fetched = files.filter((f) => f.transferSize !== undefined);
  // A file asked for twice comes from the memory cache the second time, at no cost.
  const padImages = [
    ...new Map(
      files.filter((f) => /assets\/[gryb][01]\.png$/.test(f.file)).map((f) => [f.file, f]),
    ).values(),
  ];
  return {
    files,
    byKind,
    transferred: fetched.reduce((total, f) => total + f.transferSize, 0),
    transferredIfGzipped: fetched.reduce((total, f) => total + f.gzippedTransfer, 0),
    padImages,
    largestPadImage: Math.max(...padImages.map((f) => f.raw ?? 0)),
    serviceWorkerFetches: [...workerFetches],
  };
}
