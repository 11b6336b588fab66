import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { parseHeadersFile, rawGet } from '../site/http';
import { chromiumPerFile } from './support/session';

const chromium = chromiumPerFile();

/** Every file the service worker precaches, as the built sw.js lists it. */
async function precached(base: string): Promise<string[]> {
  const worker = await (await fetch(new URL('sw.js', base))).text();
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!);
}

/** The page and the scripts and styles it links: the text a first visit downloads. */
async function pageAndLinkedText(base: string): Promise<string[]> {
  const page = await (await fetch(base)).text();
  // Linked by an attribute, or named by the page's inline starter.
  const linked = [...page.matchAll(/["'`]\.\/([^"'`]+\.(?:js|css))["'`]/g)].map((m) => m[1]!);
  return ['', ...linked];
}

describe('the built site as served', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends the page, its scripts and styles %s-compressed, the same text once unpacked',
    async (encoding, unpack) => {
      const base = inject('baseURL');
      const files = await pageAndLinkedText(base);
      expect(files.some((file) => file.endsWith('.js'))).toBe(true);

      for (const file of files) {
        const address = new URL(file, base).pathname;
        const packed = await rawGet(base, address, { 'Accept-Encoding': encoding });
        const plain = await rawGet(base, address);

        expect(packed.headers['content-encoding'], file).toBe(encoding);
        expect(packed.headers.vary, file).toBe('Accept-Encoding');
        expect(plain.headers['content-encoding'], file).toBeUndefined();
        expect(packed.body.length, file).toBeLessThan(plain.body.length);
        expect(unpack(packed.body).equals(plain.body), file).toBe(true);
      }
    },
  );

  it('precaches each file once in the service worker, never a compressed copy', async () => {
    const base = inject('baseURL');
    const entries = await precached(base);

    expect(entries).toContain('index.html');
    expect(entries.filter((entry) => /\.(?:br|gz)$/.test(entry))).toEqual([]);
    expect(new Set(entries).size).toBe(entries.length);
    for (const entry of entries) {
      expect((await fetch(new URL(entry, base))).status, entry).toBe(200);
    }
  });

  it.each([
    ['at the server root', 'baseURL'],
    ['in a sub-folder', 'subfolderURL'],
  ] as const)(
    'answers %s with the headers the _headers file gives static hosts',
    async (_, key) => {
      const base = inject(key);
      const text = await (await fetch(new URL('_headers', base))).text();
      const rules = parseHeadersFile(text);
      const everywhere = Object.fromEntries(rules.find((rule) => rule.path === '/*')!.headers);
      const files = rules.filter((rule) => rule.path !== '/*');
      // Every file the worker precaches has a rule of its own, so none falls to a host's default.
      const listed = new Set(files.map((rule) => rule.path));
      for (const entry of await precached(base)) expect(listed, entry).toContain(`/${entry}`);

      for (const rule of files) {
        const response = await fetch(new URL(`.${rule.path}`, base));
        const sent = Object.fromEntries(
          [...Object.keys(everywhere), ...rule.headers.map(([name]) => name)].map((name) => [
            name,
            response.headers.get(name),
          ]),
        );
        expect(response.status, rule.path).toBe(200);
        expect(sent, rule.path).toEqual({ ...everywhere, ...Object.fromEntries(rule.headers) });
      }
    },
  );

  it('has the browser take its permissions policy as written: the wake lock and the key map, no more', async () => {
    const { page } = await chromium.tab();
    const notices: string[] = [];
    page.on('console', (message) => notices.push(`${message.type()}: ${message.text()}`));
    await page.goto(inject('baseURL'));

    const allowed = await page.evaluate(() => {
      // Chromium's own report of the policy in force; not in TypeScript's DOM types.
      const { featurePolicy } = document as unknown as {
        featurePolicy: { allowsFeature(feature: string): boolean };
      };
      const features = ['screen-wake-lock', 'keyboard-map', 'camera', 'microphone', 'geolocation'];
      const more = ['payment', 'usb', 'autoplay', 'fullscreen', 'clipboard-read', 'sync-xhr'];
      return [...features, ...more].filter((feature) => featurePolicy.allowsFeature(feature));
    });

    expect(allowed).toEqual(['screen-wake-lock', 'keyboard-map']);
    // The key hint's read of the layout is let through, not refused as the policy's.
    const layout = await page.evaluate(() =>
      (navigator as Navigator & { keyboard: { getLayoutMap(): Promise<unknown> } }).keyboard
        .getLayoutMap()
        .then(
          () => 'read',
          (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
        ),
    );
    expect(layout).toBe('read');
    // A feature this browser does not know would only be named in a warning here.
    expect(notices.filter((text) => /Permissions-Policy/.test(text))).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    const { page } = await chromium.tab();
    const base = inject('baseURL');
    // A page with no policy of its own, so only the game's header can refuse the frame.
    await page.setContent(`<iframe src="${base}"></iframe>`, { waitUntil: 'load' });

    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // Refused, the frame shows the browser's own error page instead of the game.
    expect(frame?.url()).toBe('chrome-error://chromewebdata/');
  });
});
