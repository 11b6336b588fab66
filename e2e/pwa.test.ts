import sharp from 'sharp';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchProfiledTab, PHONE, type ChromiumTab } from '../browser/chromium';
import { GamePage } from '../browser/game-page';
import type { TabOptions } from '../browser/tab';
import { KEPT_ON_USE } from '../src/worker/kept';
import { countingFront } from './support/counting-front';
import { waitForControl, watchForeignRequests } from './support/pwa';
import { chromiumPerFile } from './support/session';

type Game = GamePage<ChromiumTab>;

declare global {
  interface Window {
    __sameDocument?: boolean;
  }
}

const chromium = chromiumPerFile();

/** The game has taken over the screen the page carries, as after a load or a reload. */
async function waitForGame(game: Game): Promise<void> {
  await game.tab.waitFor(
    (start) =>
      document.querySelector('[data-live]') &&
      document.querySelectorAll('.pad').length === 4 &&
      document.querySelector(start)
        ? true
        : null,
    game.control('Start Game'),
  );
}

/** Starts a game and checks that the first round begins: level 01 and its playback. */
async function startGame(game: Game): Promise<void> {
  await game.pressControl('Start Game');
  await expect.poll(() => game.counter()).toBe('01');
  // Disabled once focus has left it, a few frames after the press.
  await expect
    .poll(async () => (await game.controlState('Start Game')).enabled, {
      message: 'Start Game is off while a game runs',
    })
    .toBe(false);
  expect((await game.controlState('Reset')).enabled).toBe(true);
  await game.playbackOf(1);
}

/** The same build served from the root of one server and from a folder of another. */
const MOUNTS = [
  ['at the server root', 'baseURL'],
  ['in a sub-folder', 'subfolderURL'],
] as const;

describe('the service worker', () => {
  it.each(MOUNTS)('takes control on the first visit %s, without a reload', async (_, key) => {
    const url = inject(key);
    const game = await chromium.openGame(url);
    const { page } = game.tab;
    // Gone if anything reloads the page while the worker installs.
    await page.evaluate(() => (window.__sameDocument = true));

    const control = await waitForControl(game.tab);

    expect(control).toEqual({ scope: url, scriptURL: new URL('sw.js', url).href });
    expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
    expect(await game.tab.problems()).toEqual([]);
  });

  it.each(MOUNTS)(
    'serves the whole game offline %s: a reload shows it and a game starts',
    async (_, key) => {
      const game = await chromium.openGame(inject(key));
      const { context, page } = game.tab;
      await waitForControl(game.tab);
      // The network goes once the first visit is over: a reload that cut off the first page's
      // own loads (the lit images it warms up) would blame the worker for them.
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      const response = await page.reload();

      expect(response?.fromServiceWorker(), 'the page came from the worker').toBe(true);
      await waitForGame(game);
      // Every pad image and both faces must come out of the cache, not just the page.
      const drawn = await page.evaluate(async () => {
        await document.fonts.ready;
        const images = Array.from(document.querySelectorAll('img'));
        return {
          images: images.every((img) => img.complete && img.naturalWidth > 0),
          // `check` also passes a face that failed to load, so ask each face how it went.
          faces: Array.from(document.fonts, (face) => `${face.family} ${face.status}`).sort(),
        };
      });
      expect(drawn).toEqual({ images: true, faces: ['DSEG loaded', 'Sary loaded'] });
      await startGame(game);
      // A request the page itself gave up (the reload cutting off a load of the page before it)
      // is aborted; one the worker failed to answer offline fails otherwise, and counts.
      const problems = await game.tab.problems();
      expect(problems.filter((problem) => !problem.endsWith('(net::ERR_ABORTED)'))).toEqual([]);
    },
  );
});

/** A tablet on its side, whose board spreads each pad over the large images' width. */
const TABLET: TabOptions = { viewport: { width: 1280, height: 800 }, touch: true };
const LARGE_PADS = ['r', 'g', 'y', 'b'].flatMap((pad) =>
  [0, 1].map((lit) => `assets/large/${pad}${lit}.png`),
);

/** Every file the built worker lists, by its path below the site. */
async function listed(base: string): Promise<string[]> {
  const worker = await (await fetch(new URL('sw.js', base))).text();
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!);
}

describe('the first visit', () => {
  it.each([
    ['a phone in Spanish', PHONE, 'es', ['assets/words-es.js']],
    ['a tablet on its side, in English', TABLET, 'en', LARGE_PADS],
  ] as const)(
    'of %s asks the server for each file once, and the worker keeps what that screen plays with',
    async (_, screen, locale, keptOnUse) => {
      // A front of its own counts what reaches the server: the page's loads and the worker's.
      const front = await countingFront(inject('baseURL'));
      try {
        const game = await chromium.openGame(front.url, screen, { locale });
        const { page } = game.tab;
        await waitForControl(game.tab);
        await page.waitForLoadState('networkidle');

        const twice = [...front.asked()].filter(([, times]) => times > 1);
        expect(twice, 'asked for more than once').toEqual([]);
        const kept = await page.evaluate(async () => {
          const cache = await caches.open((await caches.keys())[0]!);
          return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1));
        });
        const always = (await listed(inject('baseURL'))).filter((url) => !KEPT_ON_USE.test(url));
        expect(kept.sort()).toEqual([...always, ...keptOnUse].sort());
        expect(await game.tab.problems()).toEqual([]);
      } finally {
        await front.close();
      }
    },
  );
});

describe('a file kept on use', () => {
  it('is kept the first time the page shows it: a large pad image, offline after', async () => {
    const game = await chromium.openGame(inject('baseURL'));
    const { context, page } = game.tab;
    await waitForControl(game.tab);
    // A large pad image, as a board grown past 512 device pixels a pad asks for it.
    const large = LARGE_PADS[0]!;
    // Asked for as an image is, without CORS, which no digest can check as it stands.
    const asImage = () =>
      page.evaluate(
        (src) =>
          fetch(src, { mode: 'no-cors' }).then(
            (response) => (response.ok ? 'shown' : `${response.status}`),
            () => 'failed',
          ),
        large,
      );
    expect(await asImage()).toBe('shown');
    await context.setOffline(true);
    expect(await asImage()).toBe('shown');
  });
});

describe('installing the game', () => {
  let profiled: ChromiumTab | undefined;
  afterEach(async () => {
    await profiled?.close();
    profiled = undefined;
  });

  it.each(MOUNTS)(
    'passes Chromium’s installability check %s with a manifest free of errors',
    async (_, key) => {
      profiled = await launchProfiledTab();
      const game = await GamePage.open(profiled, inject(key));
      await waitForControl(game.tab);

      const cdp = await profiled.context.newCDPSession(profiled.page);
      const manifest = await cdp.send('Page.getAppManifest');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');

      expect(manifest.url).toBe(new URL('manifest.webmanifest', inject(key)).href);
      expect(manifest.errors).toEqual([]);
      expect(installabilityErrors).toEqual([]);
    },
  );

  it('describes the game in its manifest, with icons and screenshots as large as it claims', async () => {
    const { page } = await chromium.tab();
    const base = inject('baseURL');
    const response = await page.request.get(new URL('manifest.webmanifest', base).href);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      id: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose?: string }[];
      categories: string[];
      screenshots: { src: string; sizes: string; form_factor: string; label: string }[];
    };

    expect(manifest).toMatchObject({
      name: 'Glimo',
      short_name: 'Glimo',
      display: 'fullscreen',
      orientation: 'portrait',
    });
    // Relative addresses keep the installed game pointing at whatever folder it was served from.
    for (const address of [manifest.start_url, manifest.scope, manifest.id]) {
      expect(address.startsWith('/') || URL.canParse(address), address).toBe(false);
    }
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, base).href);
      expect(image.status(), icon.src).toBe(200);
      const { width, height } = await sharp(await image.body()).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    // The richer install dialog: a labelled shot for each form factor, and what the game is.
    expect(manifest.categories).toContain('games');
    expect(manifest.screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of manifest.screenshots) {
      expect(shot.label.length, shot.src).toBeGreaterThan(10);
      const image = await page.request.get(new URL(shot.src, base).href);
      expect(image.status(), shot.src).toBe(200);
      const { width = 0, height = 0 } = await sharp(await image.body()).metadata();
      expect(`${width}x${height}`, shot.src).toBe(shot.sizes);
      // A narrow shot stands upright and a wide one lies down, or the dialog leaves it out.
      expect(width < height, shot.src).toBe(shot.form_factor === 'narrow');
    }
  });
});

describe('the content security policy', () => {
  it('is set in the page, ahead of every script and style it governs', async () => {
    const { page } = await chromium.tab();
    await page.goto(inject('baseURL'));

    const head = await page.evaluate(() => {
      const children = Array.from(document.head.children);
      const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const firstGoverned = children.findIndex((el) => el.matches('script, link, style'));
      return {
        policy: policy?.getAttribute('content') ?? null,
        ahead: policy !== null && children.indexOf(policy) < firstGoverned,
      };
    });

    expect(head.ahead).toBe(true);
    const directives = new Map(
      (head.policy ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    for (const name of ['default-src', 'font-src']) {
      expect(directives.get(name), name).toBe("'self'");
    }
    // Scripts and styles from the site, and the one of each written into the page, by its hash.
    expect(directives.get('script-src')).toMatch(/^'self' 'sha256-[\w+/]+=*'$/);
    expect(directives.get('style-src')).toMatch(/^'self' 'sha256-[\w+/]+=*'$/);
    // Images from the site, and the icon written into the page.
    expect(directives.get('img-src')).toBe("'self' data:");
    for (const name of ['connect-src', 'manifest-src', 'worker-src', 'base-uri']) {
      expect(directives.get(name), name).toBe("'self'");
    }
    expect(directives.get('object-src')).toBe("'none'");
    expect(head.policy).not.toMatch(/unsafe|\*|https?:|blob:/);
    expect(head.policy?.match(/data:/g)).toHaveLength(1);
  });

  it('lets the game load and play with nothing refused and nothing asked of another host', async () => {
    const tab = await chromium.tab();
    const { page } = tab;
    const base = inject('baseURL');
    const foreign = watchForeignRequests(tab.context, new URL(base).origin);

    const game = await GamePage.open(tab, base);
    await waitForControl(tab);
    await startGame(game);

    // The page's own log and the console both hear a policy refusal, even one before any script.
    expect(await tab.problems()).toEqual([]);
    expect(foreign).toEqual([]);

    // And the policy really is in force: an injected inline script is refused, not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__sameDocument = false;';
      document.head.append(script);
      return window.__sameDocument === false;
    });
    expect(ran).toBe(false);
    await expect
      .poll(async () => (await tab.problems()).some((text) => /script-src/.test(text)))
      .toBe(true);
  });
});
