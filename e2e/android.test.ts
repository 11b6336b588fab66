// The game as the Android app's WebView gets it: Chromium at the app's own https origin, every
// request answered by the app's request handler (its dex, turned into JVM bytecode) behind a
// loopback HTTPS front, and every other host unreachable.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  CHROMIUM_PATH,
  ChromiumSession,
  PHONE,
  QUIET_FLAGS,
  type ChromiumTab,
} from '../browser/chromium';
import { GamePage } from '../browser/game-page';
import { levelText } from '../browser/pads';
import {
  buildForTest,
  cleanUp,
  compileForJvm,
  Harness,
  ORIGIN,
  type Built,
} from '../android/support';
import { makeKey } from '../android/build-apk.mjs';

const PASSWORD = 'front-only';

let built: Built;
let harness: Harness;
let session: ChromiumSession;

beforeAll(async () => {
  built = await buildForTest();
  const keystore = path.join(built.dir, 'front.p12');
  // A certificate for the front alone; the browser is told to take any (the app's origin has no
  // certificate at all on a phone: its requests never leave the WebView).
  makeKey({
    keystore,
    password: PASSWORD,
    alias: 'front',
    name: 'CN=appassets.androidplatform.net',
    extra: ['-ext', 'SAN=dns:appassets.androidplatform.net'],
  });
  harness = Harness.start(compileForJvm(built.apk, built.dir), built.apk);
  await harness.step('start');
  const { port } = await harness.step<{ port: number }>(`serve ${keystore} ${PASSWORD}`);
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      ...QUIET_FLAGS,
      // The app's host is the front; no other name resolves.
      `--host-resolver-rules=MAP appassets.androidplatform.net 127.0.0.1:${port}, MAP * ~NOTFOUND`,
    ],
  });
  session = new ChromiumSession(browser);
}, 180_000);

afterAll(async () => {
  await session?.close();
  harness?.stop();
  if (built) cleanUp(built.dir);
});

it('plays a turn at the app origin, answered only by the app', async () => {
  const tab: ChromiumTab = await session.newTab(PHONE, { ignoreHTTPSErrors: true });
  const asked: string[] = [];
  tab.page.on('request', (request) => asked.push(request.url()));
  await tab.holdClock();
  const game = await GamePage.open(tab, `${ORIGIN}/`);

  const pattern = await game.playUpTo(1);
  expect(pattern).toHaveLength(1);
  expect(await game.counter()).toBe(levelText(2));

  // The page asked for nothing but the app's own files (the worker's script among them: its 404
  // leaves the game as it is, uncontrolled).
  expect(asked.filter((url) => !url.startsWith(`${ORIGIN}/`))).toEqual([]);
  expect(asked).toContain(`${ORIGIN}/assets/g1.png`);
  expect(await tab.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // Chromium reports the worker's 404 on the console, and that is the only thing amiss.
  expect(await tab.problems()).toEqual([
    'console: A bad HTTP response code (404) was received when fetching the script. (no address)',
  ]);
});
