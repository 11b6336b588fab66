/*
 * Checks the site's header rules where they are used: the cache rule of a path, the `_headers`
 * text for static hosts, the page's policy and the full set sent with one file. The `_headers`
 * text is parsed back into rules by parseHeadersFile, so the tests look headers up by path and
 * name instead of comparing raw text. Many expected values come from the same module's constants
 * and functions, so those cases pin which file gets which header, while the literal strings pin
 * the content.
 */
import { describe, expect, it } from 'vitest';
import { parseHeadersFile } from './http';
import {
  CONTENT_SECURITY_POLICY,
  EVERY_FILE_HEADERS,
  IMMUTABLE,
  pagePolicy,
  policyHeaders,
  policyOfPage,
  REVALIDATE,
  cacheControl,
  headersFile,
  headersFor,
} from './site-headers.mjs';

describe('cacheControl', () => {
  // IMMUTABLE takes both the `assets/` folder and a dash, eight name characters and `.js` or
  // `.css` at the end. `DSEG7Classic-Bold.woff2` fails on the ending and on the four letters after
  // its dash.
  it.each([
    ['assets/index-Bq3x_9aZ.js', IMMUTABLE],
    ['assets/index-Bov2eoAT.css', IMMUTABLE],
    ['assets/r0.png', REVALIDATE],
    ['assets/fonts/DSEG7Classic-Bold.woff2', REVALIDATE],
    ['index.html', REVALIDATE],
    ['', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['sw.js', REVALIDATE],
    // Hashed, but outside assets/ and named by the service worker, which must see a new one.
    ['workbox-9c191d2f.js', REVALIDATE],
  ])('%s: %s', (file, rule) => {
    expect(cacheControl(file)).toBe(rule);
  });
});

describe('headersFile', () => {
  const files = [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-Bq3x_9aZ.js',
    'assets/r0.png',
  ];
  const rules = parseHeadersFile(headersFile(files));

  it('sets only what every file needs on every path, once', () => {
    const catchAll = rules.filter((rule) => rule.path === '/*');

    expect(catchAll).toHaveLength(1);
    expect(Object.fromEntries(catchAll[0]!.headers)).toEqual({
      'X-Content-Type-Options': 'nosniff',
    });
  });

  it('gives the policies to the page and the worker script alone', () => {
    const withPolicy = rules
      .filter((rule) => rule.headers.some(([name]) => name === 'Content-Security-Policy'))
      .map((rule) => rule.path);

    // The order counts: the root's rule comes first, then the files sorted by path.
    expect(withPolicy).toEqual(['/', '/index.html', '/sw.js']);
    for (const rule of rules.filter((r) => withPolicy.includes(r.path))) {
      // A partial match, because these rules hold a Cache-Control header as well.
      expect(Object.fromEntries(rule.headers), rule.path).toMatchObject(policyHeaders());
    }
  });

  it('gives each file exactly one cache rule, since hosts join the values of matching rules', () => {
    const cacheRules = rules.flatMap((rule) =>
      rule.headers
        .filter(([name]) => name === 'Cache-Control')
        .map(([, value]) => [rule.path, value]),
    );

    expect(Object.fromEntries(cacheRules)).toEqual({
      '/': REVALIDATE,
      '/index.html': REVALIDATE,
      '/sw.js': REVALIDATE,
      '/manifest.webmanifest': REVALIDATE,
      '/assets/index-Bq3x_9aZ.js': IMMUTABLE,
      '/assets/r0.png': REVALIDATE,
    });
    // Object.fromEntries keeps only the last entry of a repeated path, so the count is what
    // catches a second cache rule: one for the root and five for the files.
    expect(cacheRules).toHaveLength(6);
  });

  it('sends as a header the policy the page carries in its meta tag, and what only a header can say', () => {
    const policy = pagePolicy(['sha256-abc=']);
    const withPolicy = parseHeadersFile(headersFile(files, policy)).find((r) => r.path === '/');

    // The policy holds a colon of its own in `data:`; it survives parsing because a header line is
    // cut at its first colon only.
    expect(Object.fromEntries(withPolicy!.headers)['Content-Security-Policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
    // Browsers ignore these three directives in a meta tag, so the policy shared with the page
    // must not rely on them.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it('lets the page itself keep the screen on and read the keyboard’s layout, and nothing else', () => {
    const { 'Permissions-Policy': permissions } = policyHeaders();
    const allowed = permissions.split(', ').filter((feature) => !feature.endsWith('=()'));
    expect(allowed).toEqual(['screen-wake-lock=(self)', 'keyboard-map=(self)']);
    expect(policyHeaders()['Cross-Origin-Opener-Policy']).toBe('same-origin');
  });
});

describe('the page policy', () => {
  it('allows inline stylesheets and scripts by their hashes alone, and nothing else inline', () => {
    const policy = pagePolicy(['sha256-AAA=', 'sha256-BBB='], ['sha256-CCC=']);

    expect(policy).toContain("style-src 'self' 'sha256-AAA=' 'sha256-BBB=';");
    expect(policy).toContain("script-src 'self' 'sha256-CCC=';");
    // A stylesheet's hash must not leak into script-src; the semicolon right after 'self' proves
    // that list ends there.
    expect(pagePolicy(['sha256-AAA='])).toContain("script-src 'self';");
    expect(policy).not.toMatch(/unsafe/);
    expect(pagePolicy()).toBe(CONTENT_SECURITY_POLICY);
  });

  // The policy quotes its keywords and hashes with single quotes, so it fits whole inside the
  // double-quoted attribute that policyOfPage reads up to the next double quote.
  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(['sha256-x='])}" />`,
      pagePolicy(['sha256-x=']),
    ],
    ['<meta charset="UTF-8" /><title>no policy</title>', CONTENT_SECURITY_POLICY],
    ['', CONTENT_SECURITY_POLICY],
  ])('is read back from a built page: %s', (html, policy) => {
    expect(policyOfPage(html)).toBe(policy);
  });
});

describe('headersFor', () => {
  it.each([
    ['', true],
    ['index.html', true],
    ['sw.js', true],
    ['workbox-9c191d2f.js', false],
    ['assets/index-Bq3x_9aZ.js', false],
    ['assets/serviceWorker-D2CznRA6.js', false],
    ['assets/index-Bov2eoAT.css', false],
    ['assets/r0.png', false],
    ['assets/fonts/sary.woff2', false],
    ['manifest.webmanifest', false],
    ['favicon.svg', false],
  ])('%s carries the policies: %s, and always nosniff and its cache rule', (file, policies) => {
    const headers = headersFor(file);

    expect(headers).toMatchObject({ ...EVERY_FILE_HEADERS, 'Cache-Control': cacheControl(file) });
    // Compares the complete list of policy header names, so a file that carried only some of them
    // would fail too.
    expect(Object.keys(headers).filter((name) => name in policyHeaders())).toEqual(
      policies ? Object.keys(policyHeaders()) : [],
    );
  });
});
