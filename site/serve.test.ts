/*
 * Builds a small site in a temporary folder and checks over real HTTP what the server answers for
 * it. One setup step writes the files and starts two servers on the same folder, one mounted at
 * the root and one at a sub-path, and the tests share both without changing the files. Requests
 * mostly go through rawGet, which leaves the path and the compressed body as they are, so that
 * encodings and odd paths can be compared exactly. The expected cache rules and policy come from
 * the same module the server uses, so these tests check that they are applied rather than how they
 * are worded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from './http';
import { serve } from './serve.mjs';
import { IMMUTABLE, REVALIDATE, pagePolicy } from './site-headers.mjs';

// A built site in miniature, with a file beside it that no request may ever read.
const SECRET = 'the-file-outside-the-site';
// The page's own policy, with the hash of a stylesheet written into it, which the headers repeat.
const PAGE_POLICY = pagePolicy(['sha256-c3R5bGU=']);
/**
 * The meta tag has to keep this attribute order and quoting, because policyOfPage finds it by a
 * regular expression and otherwise falls back to the policy without the stylesheet hash.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Glimo</title><p>a page long enough to be worth compressing</p>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(400))});`;
let folder = '';
let site = '';

/**
 * Paths are relative to `site`, so this works only once beforeAll has set it.
 */
function write(relative: string, content: string | Buffer): void {
  const file = path.join(site, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** A file as the build leaves it: the original and its brotli and gzip twins. */
function writeCompressed(relative: string, content: string): void {
  write(relative, content);
  write(`${relative}.br`, brotliCompressSync(content));
  write(`${relative}.gz`, gzipSync(content));
}

let atRoot: Awaited<ReturnType<typeof serve>>;
let inFolder: Awaited<ReturnType<typeof serve>>;

// The files must all exist before serve is called: the handler lists the folder and reads the
// page's policy once, when it is created.
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-serve-'));
  site = path.join(folder, 'dist');
  // Sits one level above the served root, exactly where `/../package.json` would lead if it were
  // followed.
  fs.writeFileSync(path.join(folder, 'package.json'), SECRET);
  writeCompressed('index.html', PAGE);
  writeCompressed('assets/index-AbCd_123.js', SCRIPT);
  writeCompressed('manifest.webmanifest', '{"name":"Glimo"}');
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('assets/r0.png', Buffer.from('89504e470d0a1a0a', 'hex'));
  atRoot = await serve({ root: site, port: 0 });
  // Given without slashes, so the mount also depends on the prefix being normalised to `/game/`.
  inFolder = await serve({ root: site, port: 0, prefix: 'game' });
});

// The servers are closed before the folder they read from is removed.
afterAll(async () => {
  await Promise.all([atRoot.close(), inFolder.close()]);
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('serve', () => {
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ])(
    'answers Accept-Encoding "%s" with the matching file the build wrote',
    async (accept, encoding, suffix) => {
      for (const file of ['index.html', 'assets/index-AbCd_123.js']) {
        const response = await rawGet(atRoot.url, `/${file}`, { 'Accept-Encoding': accept });

        expect(response.status, file).toBe(200);
        expect(response.headers['content-encoding'], file).toBe(encoding);
        // A cache between must keep the copies apart, or it hands brotli to a browser without it.
        expect(response.headers.vary, file).toBe('Accept-Encoding');
        // Compares the undecoded bytes with the twin on disk, for example `index.html.br` for the
        // first row.
        expect(response.body.equals(fs.readFileSync(path.join(site, file + suffix))), file).toBe(
          true,
        );
      }
    },
  );

  // `AbCd_123` is eight characters after a hyphen, which makes that script count as hashed;
  // `r0.png` is also under `assets/` but has no such part, so it is revalidated.
  it.each([
    ['/', REVALIDATE, true],
    ['/index.html', REVALIDATE, true],
    ['/sw.js', REVALIDATE, true],
    ['/manifest.webmanifest', REVALIDATE, false],
    ['/assets/r0.png', REVALIDATE, false],
    ['/assets/index-AbCd_123.js', IMMUTABLE, false],
  ])(
    'sends %s with Cache-Control "%s", nosniff, and the policies: %s',
    async (address, rule, policies) => {
      const response = await rawGet(atRoot.url, address);

      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe(rule);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      if (policies) {
        // The hash in PAGE_POLICY shows that the header was taken from this page and not from the
        // default policy.
        expect(response.headers['content-security-policy']).toBe(
          `${PAGE_POLICY}; frame-ancestors 'none'`,
        );
        expect(response.headers['referrer-policy']).toBe('no-referrer');
        expect(response.headers['permissions-policy']).toMatch(
          /(^|, )screen-wake-lock=\(self\)(,|$)/,
        );
      } else {
        for (const name of ['content-security-policy', 'referrer-policy', 'permissions-policy']) {
          expect(response.headers[name], name).toBeUndefined();
        }
      }
    },
  );

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    // Both requests ask for brotli, so the tag is sent back for the same copy it came from.
    const first = await rawGet(atRoot.url, '/index.html', { 'Accept-Encoding': 'br' });
    const again = await rawGet(atRoot.url, '/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });

    // A missing tag would have been sent as the text "undefined", so its presence is checked
    // separately.
    expect(first.headers.etag).toBeTruthy();
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  const escapes = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/assets/../../package.json',
    '/..\\package.json',
    '/index.html%00',
    '/%00../package.json',
    '/%E0%A4%A',
  ];
  it.each(escapes)('refuses %s and never sends a file from outside the site', async (address) => {
    for (const server of [atRoot, inFolder]) {
      // Drops the mount's final slash before joining: `/` gives `/../package.json`, and `/game/`
      // gives `/game/../package.json`.
      const mounted = new URL(server.url).pathname.slice(0, -1) + address;
      const response = await rawGet(server.url, mounted);

      // Any error status will do, since the malformed paths and the climbing ones need not be
      // refused alike.
      expect(response.status, mounted).toBeGreaterThanOrEqual(400);
      expect(response.body.toString(), mounted).not.toContain(SECRET);
      // Falling back to the page would also be wrong, for example by cutting `/index.html%00` at
      // the null character.
      expect(response.body.toString(), mounted).not.toContain('<title>');
    }
  });

  it('serves a sub-folder only below it, and sends the bare folder name on to the folder', async () => {
    expect(inFolder.url).toMatch(/\/game\/$/);
    const page = await rawGet(inFolder.url, '/game/');
    const bare = await rawGet(inFolder.url, '/game');
    // The file exists in the folder, but this path lacks the `/game/` mount.
    const outside = await rawGet(inFolder.url, '/index.html');

    expect(page.status).toBe(200);
    expect(page.body.toString()).toBe(PAGE);
    expect({ status: bare.status, location: bare.headers.location }).toEqual({
      status: 301,
      location: '/game/',
    });
    expect(outside.status).toBe(404);
  });

  it('serves only reading requests', async () => {
    const response = await fetch(atRoot.url, { method: 'POST', body: 'x' });

    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});
