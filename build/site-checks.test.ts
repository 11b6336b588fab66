/*
 * Runs the checks made on a built site against small site folders or page strings, and expects
 * either null or the exact sentence that names the problem. For the twins and the headers, the
 * writer first runs on a folder and its own check has to accept the result, so the two must agree
 * on which files count. The failing cases are written by hand, without the writer. Folder cases go
 * through `site`, which leaves the folder's removal in the shared `remove` for the hook after each
 * test.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { HASHED_NAME, pagePolicy } from '../site/site-headers.mjs';
import { checkFirstFrame, policyHash } from './first-frame.ts';
import { siteOf } from './fixtures.ts';
import { checkPrecache, integrityOf } from './offline.ts';
import { checkTwins, writeTwins } from './precompressed.ts';
import { checkHeaders, writeHeaders } from './static-host-headers.ts';
import { checkWorkboxCredited } from './workbox-licences.ts';

/**
 * Does nothing until a test makes a folder, because the hook also runs after the first-frame
 * cases, which only pass strings.
 */
let remove = (): void => undefined;
// The arrow reads `remove` when the hook runs; passing `remove` itself would register the empty
// function for good.
afterEach(() => remove());
/** A site folder for one test, removed after it. */
function site(files: Record<string, string | Buffer>): string {
  const made = siteOf(files);
  // There is one slot, so a test may call `site` once: a second call would overwrite the first
  // folder's removal. It is set before the checks run, so a failed expectation still leaves the
  // folder to be removed.
  remove = made.remove;
  return made.dir;
}

describe('first-frame', () => {
  const ENTRY = 'assets/index-AbCdEf12.js';
  const css = 'body{margin:0}';
  const starter = `(()=>{import("./${ENTRY}")})()`;
  // `style` and `script` change only the hashes in the policy, while the body keeps `css` and
  // `starter`. So `page({ style: 'body{}' })` gives a policy that no longer matches the page. The
  // policy and the icon must each keep a line of their own, as the case with the policy after the
  // icon swaps those two lines by a pattern.
  const page = ({ style = css, script = starter, head = '', host = '<main>board</main>' } = {}) =>
    [
      '<meta charset="UTF-8" />',
      `<meta http-equiv="Content-Security-Policy" content="${pagePolicy([policyHash(style)], [policyHash(script)])}" />`,
      `<link rel="icon" href="data:image/svg+xml,%3Csvg%3E" />${head}`,
      `<style>${css}</style><div id="app" translate="no">${host}</div><script>${starter}</script>`,
    ].join('\n');
  // Names are relative to the site, without the `./` that the starter's import carries.
  const files = new Set([ENTRY, 'index.html']);

  it.each([
    ['as built', page(), null],
    ['with an empty host', page({ host: '' }), 'the page has no launch screen in its host'],
    [
      'still linking its stylesheet',
      page({ head: '<link rel="stylesheet" href="./assets/index-AbCdEf12.css">' }),
      'the page still links its stylesheet',
    ],
    [
      'still loading its module',
      page({ head: `<script type="module" src="./${ENTRY}"></script>` }),
      'the page still loads a module script itself',
    ],
    [
      'linking its manifest',
      page({ head: '<link rel="manifest" href="./manifest.webmanifest">' }),
      'the page links its manifest before the first screen',
    ],
    [
      'whose policy allows another stylesheet',
      page({ style: 'body{}' }),
      "the policy does not allow exactly the page's inline stylesheet and script",
    ],
    [
      'whose policy allows another script',
      page({ script: 'x()' }),
      "the policy does not allow exactly the page's inline stylesheet and script",
    ],
    [
      'with the icon still a file',
      page().replace('data:image/svg+xml,%3Csvg%3E', './favicon.svg'),
      'the icon is not inline',
    ],
    [
      'with the policy after the icon',
      page().replace(/(<meta http-equiv[^\n]*)\n(<link[^\n]*)/, '$2\n$1'),
      'the policy is not the first thing after the charset',
    ],
  ])('a page %s', (_, html, problem) => {
    expect(checkFirstFrame(html, files)).toBe(problem);
  });

  it('fails a starter that names a script the build did not write', () => {
    // The page is the one that passes above; only the set of written files differs, so the
    // starter's import is what fails.
    expect(checkFirstFrame(page(), new Set(['assets/index-Zz9Zz9Zz.js']))).toBe(
      'the starter names no script the build wrote',
    );
  });
});

describe('precompressed', () => {
  // 13 characters 200 times over, 2600 in all and very repetitive, so it compresses well, unlike
  // the single character of `a.txt`.
  const long = 'let pad = 1;\n'.repeat(200);

  it('passes the twins it writes, and leaves a tiny file without them', async () => {
    const dir = site({ 'assets/index.js': long, 'a.txt': 'x' });
    await writeTwins(dir);
    expect(await checkTwins(dir)).toBeNull();
  });

  // With both twins missing, the brotli one is reported. In the last row the gzip twin is right
  // and the brotli one unpacks to `long` plus `old`, so a twin has to be compared by content, not
  // just found.
  it.each([
    ['no twins at all', {}, 'assets/index.js has no .br copy'],
    [
      'a gzip twin only',
      { 'assets/index.js.gz': zlib.gzipSync(long) },
      'assets/index.js has no .br copy',
    ],
    [
      'a brotli twin of an older file',
      {
        'assets/index.js.br': zlib.brotliCompressSync(`${long}old`),
        'assets/index.js.gz': zlib.gzipSync(long),
      },
      'assets/index.js.br is not a copy of assets/index.js',
    ],
  ])('fails a site with %s', async (_, twins, problem) => {
    expect(await checkTwins(site({ 'assets/index.js': long, ...twins }))).toBe(problem);
  });
});

describe('static-host-headers', () => {
  const policy = pagePolicy(['sha256-a'], ['sha256-b']);
  const html = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

  it('passes the file it writes, which leaves the twins out', async () => {
    // `index.html.br` is dropped by its ending in `servedFiles`, which both the writer and the
    // check use for their names.
    const dir = site({ 'index.html': html, 'index.html.br': 'x', 'assets/g1.png': 'p' });
    await writeHeaders(dir);
    expect(await checkHeaders(dir)).toBeNull();
  });

  // The rows follow the order in which `checkHeaders` looks: the file, then a rule for each served
  // name, then the policy. The second has the right policy but no line for the image; the third
  // lists both paths, so that the check gets as far as the policy.
  it.each([
    ['no file', null, 'no _headers file'],
    [
      'a file written before the images',
      '/index.html\n  Content-Security-Policy: ' + policy,
      '_headers gives no rule for assets/g1.png',
    ],
    [
      'an older policy',
      `/assets/g1.png\n/index.html\n  Content-Security-Policy: ${pagePolicy()}`,
      "_headers does not carry the page's own policy",
    ],
  ])('fails %s', async (_, headers, problem) => {
    // A null leaves the `_headers` key out altogether, so reading the file fails, which the check
    // turns into its first message.
    const files = {
      'index.html': html,
      'assets/g1.png': 'p',
      ...(headers ? { _headers: headers } : {}),
    };
    expect(await checkHeaders(site(files))).toBe(problem);
  });
});

describe('workbox-licences', () => {
  // The check finds modules by these marks: `workbox:routing:7.4.0` has to be credited as
  // `workbox-routing - 7.4.0`.
  const worker = 'var a="workbox:core:7.4.0",b="workbox:routing:7.4.0";';
  it.each([
    ['credits both modules', '## workbox-core - 7.4.0, workbox-routing - 7.4.0 (MIT)', null],
    [
      'credits one',
      '## workbox-core - 7.4.0 (MIT)',
      'licenses.md does not credit workbox-routing 7.4.0',
    ],
  ])('notices that %s', async (_, notices, problem) => {
    const dir = site({ 'workbox-1a2b3c4d.js': worker, 'licenses.md': notices });
    expect(await checkWorkboxCredited(dir)).toBe(problem);
  });

  // Finding no module is a problem of its own; otherwise an empty notice would pass with nothing
  // compared.
  it('fails a worker that ships no Workbox module it can find', async () => {
    expect(await checkWorkboxCredited(site({ 'sw.js': 'self.x=1', 'licenses.md': '' }))).toBe(
      'the worker ships no Workbox module to credit',
    );
  });
});

describe('offline', () => {
  const FILES: Record<string, string> = {
    'index.html': '<!doctype html>',
    'assets/index-AbCdEf12.js': 'export {}',
    'assets/g1.png': 'lit green',
    'assets/fonts/sary.woff2': 'face',
    'icons/icon-512.png': 'icon',
    'manifest.webmanifest': '{}',
  };
  // The digest is taken from the same text `built` writes to the folder, so an entry matches its
  // file unless `fields`, spread last, overrides it. `assets/r1.png` is not in `FILES`, so its own
  // name is hashed instead.
  const entry = (url: string, fields: { revision?: string | null; integrity?: string } = {}) => ({
    revision: HASHED_NAME.test(url) ? null : '1',
    integrity: integrityOf(Buffer.from(FILES[url] ?? url)),
    url,
    ...fields,
  });
  const PLAY = [
    'index.html',
    'assets/index-AbCdEf12.js',
    'assets/g1.png',
    'assets/fonts/sary.woff2',
  ];
  /** A site whose worker lists these entries, as the build writes them in. */
  const built = (entries: object[]) =>
    site({ ...FILES, 'sw.js': `(function(){const e=${JSON.stringify(entries)};})()` });
  // One pad image is enough for the pads' pattern, as `assets/g1.png` alone passes in the first
  // row. Rows that alter `index.html` use `PLAY.slice(1)` to take the good entry out first, so it
  // is not listed twice.
  it.each([
    ['keeps what play needs', PLAY.map((url) => entry(url)), null],
    [
      'misses the script',
      PLAY.filter((u) => !u.endsWith('.js')).map((url) => entry(url)),
      'the worker precaches nothing matching /^assets\\/index-[\\w-]+\\.js$/',
    ],
    [
      'misses the pads',
      PLAY.filter((u) => !u.endsWith('.png')).map((url) => entry(url)),
      'the worker precaches nothing matching /^assets\\/[gryb][01]\\.png$/',
    ],
    [
      'keeps an install icon',
      [...PLAY, 'icons/icon-512.png'].map((url) => entry(url)),
      'the worker precaches icons/icon-512.png, which offline play never needs',
    ],
    [
      'keeps the manifest',
      [...PLAY, 'manifest.webmanifest'].map((url) => entry(url)),
      'the worker precaches manifest.webmanifest, which offline play never needs',
    ],
    [
      'lists a fixed name with no revision',
      [...PLAY.slice(1).map((url) => entry(url)), entry('index.html', { revision: null })],
      'the worker lists index.html with no revision',
    ],
    [
      'lists a file with the digest of another content (a stale copy would pass)',
      [...PLAY.slice(1).map((url) => entry(url)), entry('index.html', { integrity: 'sha256-x' })],
      'the worker lists index.html with another digest',
    ],
    [
      'lists a file the site does not have',
      [...PLAY, 'assets/r1.png'].map((url) => entry(url)),
      'the worker lists assets/r1.png, which the site does not have',
    ],
    ['lists nothing Workbox wrote', [], 'the worker precaches nothing matching /^index\\.html$/'],
  ])('a worker that %s', async (_, entries, problem) => {
    expect(await checkPrecache(built(entries))).toBe(problem);
  });

  it("fails Workbox's own worker, which lists no digest and fetches every fixed name again", async () => {
    // Keys are unquoted here, unlike the JSON that `built` writes, and the check has to read both
    // forms to get as far as the missing digest.
    const listed = PLAY.map((url) => `{url:"${url}",revision:"1"}`).join(',');
    const dir = site({ ...FILES, 'sw.js': `s.precacheAndRoute([${listed}],{})` });
    expect(await checkPrecache(dir)).toBe('the worker lists index.html without its digest');
  });
});
