import { describe, expect, it } from 'vitest';
import { parseHeadersFile } from './http';
import {
  CONTENT_SECURITY_POLICY,
  IMMUTABLE,
  REVALIDATE,
  SECURITY_HEADERS,
  cacheControl,
  headersFile,
} from './site-headers.mjs';

describe('cacheControl', () => {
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

  it('sets the security headers once, on every path', () => {
    const catchAll = rules.filter((rule) => rule.path === '/*');

    expect(catchAll).toHaveLength(1);
    expect(Object.fromEntries(catchAll[0]!.headers)).toEqual(SECURITY_HEADERS);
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
    expect(cacheRules).toHaveLength(6);
  });

  it('sends as a header the policy the page carries in its meta tag, and what only a header can say', () => {
    expect(SECURITY_HEADERS['Content-Security-Policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });
});
