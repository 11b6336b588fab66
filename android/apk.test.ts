// The Android app as the installer, the platform and the phone's WebView would take it: what the
// package says, what the dex takes from the framework, and the dex itself run on the JVM.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APT_LINE,
  FOREGROUND_SHARE,
  FRAMEWORK_RES,
  makeKey,
  MIN_SDK,
  TARGET_SDK,
  versionCode,
} from './build-apk.mjs';
import { cachedBuild } from '../site/cached-build.mjs';
import {
  ORIGIN,
  buildForTest,
  cleanUp,
  compileForJvm,
  Harness,
  run,
  zipEntries,
  type Built,
} from './support';
import {
  apiKey,
  namedConstants,
  readApi,
  registerOverflows,
  reviewedSurface,
  surfaceOf,
} from './surface';

/**
 * Files are found from this folder, so the tests pass whatever directory the runner starts in.
 */
const HERE = import.meta.dirname;
/** Room for the Java tools (apksigner, baksmali, aapt on the platform's table) on a busy machine. */
const TOOLS_MS = 60_000;
/**
 * buildApk reads the same package.json, so the expected names and codes follow a version change on
 * their own: 0.4.12 gives the code 4012.
 */
const VERSION = JSON.parse(fs.readFileSync(path.join(HERE, '..', 'package.json'), 'utf8')).version;

/**
 * One build serves every block below and must not be altered; a test that needs another build
 * makes it in a folder of its own.
 */
let built: Built;
/**
 * The build gets no site of its own choosing, so it falls back to the same cached site; the bytes
 * served can then be compared with the files here.
 */
let siteDir: string;

beforeAll(async () => {
  siteDir = (await cachedBuild()).dir;
  built = await buildForTest();
}, 180_000);

// This folder also holds the debug keystore and the release keystore that the build tests use, so
// it can go only after the last of them.
afterAll(() => cleanUp(built.dir));

describe('the package, as the installer reads it', () => {
  let badging: string;
  let manifest: string;
  let resources: string;
  /** The public id of a platform resource (`attr/windowBackground`), as the app's table cites it. */
  let platform: (name: string) => string;
  // The dumps are slow and large, so they are taken once and the table below only searches their
  // text.
  beforeAll(() => {
    badging = run('aapt', ['dump', 'badging', built.apk]);
    manifest = run('aapt', ['dump', 'xmltree', built.apk, 'AndroidManifest.xml']);
    resources = run('aapt', ['dump', '--values', 'resources', built.apk]);
    const framework = run('aapt', ['dump', 'resources', FRAMEWORK_RES]);
    // The colon after the name stops a longer resource name from matching. When nothing matches,
    // the name itself comes back, so the expectation fails with a readable name in place of an id.
    platform = (name) =>
      new RegExp(`resource (0x[\\da-f]{8}) android:${name}:`).exec(framework)?.[1] ?? name;
  }, TOOLS_MS);

  // Each line the installer shows, and the fault it would catch.
  it.each([
    {
      what: 'the version from package.json',
      // A function, because vitest reads this table while collecting tests, before beforeAll has
      // filled the dumps; the plain variable would still be undefined here.
      text: () => badging,
      line: `package: name='app.glimo' versionCode='${versionCode(VERSION)}' versionName='${VERSION}'`,
    },
    {
      what: 'the lowest Android it installs on',
      text: () => badging,
      line: `sdkVersion:'${MIN_SDK}'`,
    },
    { what: 'the level it targets', text: () => badging, line: `targetSdkVersion:'${TARGET_SDK}'` },
    { what: 'its name on the launcher', text: () => badging, line: "application-label:'Glimo'" },
    {
      what: 'the Activity the launcher starts',
      text: () => badging,
      line: "launchable-activity: name='app.glimo.MainActivity'",
    },
    {
      what: 'the adaptive launcher icon',
      text: () => badging,
      line: "application: label='Glimo' icon='res/mipmap-anydpi-v26/ic_launcher.xml'",
    },
    {
      what: 'the Activity exported, as Android 12 requires of a launcher Activity',
      text: () => manifest,
      line: 'A: android:exported(0x01010010)=(type 0x12)0xffffffff',
    },
    {
      what: 'portrait, as the installed web app is',
      text: () => manifest,
      line: 'A: android:screenOrientation(0x0101001e)=(type 0x10)0x1',
    },
    {
      // orientation 0x80, screenSize 0x400, screenLayout 0x100, smallestScreenSize 0x800, uiMode
      // 0x200, density 0x1000, keyboard 0x10, keyboardHidden 0x20, navigation 0x40.
      what: 'rotation, folds, keyboards and dark mode handled without a restart',
      // The nine flags combine to 0xf0 + 0xf00 + 0x1000 = 0x1ff0, so dropping or adding one
      // changes the number.
      text: () => manifest,
      line: 'A: android:configChanges(0x0101001f)=(type 0x11)0x1ff0',
    },
    {
      what: 'the square icon Android 7 shows',
      // drawIcons writes to mipmap-xxxhdpi; aapt adds the -v4 itself, since density folders need
      // API level 4.
      text: () => resources,
      line: '(string8) "res/mipmap-xxxhdpi-v4/ic_launcher.png"',
    },
    {
      what: "the game's own background",
      // The same opaque colour is expected of View.setBackgroundColor in the JVM test, so a change
      // of background has to reach both places.
      text: () => resources,
      line: 'app.glimo:color/ground: t=0x1d d=0xff0d0f14',
    },
    {
      what: 'a full-screen theme with no title bar',
      text: () => resources,
      // Deferred like the text: platform is assigned in beforeAll, so the id can be looked up only
      // when the test runs.
      line: () => `Parent=${platform('style/Theme.Material.NoActionBar.Fullscreen')}(`,
    },
    {
      // The window is that colour before the page paints (the starting window included).
      what: 'the window painted in that background from the first frame',
      text: () => resources,
      line: () => `(Key=${platform('attr/windowBackground')}): (reference) 0x7f030000`,
    },
  ])('says $what', ({ text, line }) => {
    expect(text()).toContain(typeof line === 'function' ? line() : line);
  });

  it('asks for vibration and nothing else (no network, no wake lock)', () => {
    // The whole list is compared, so a permission added to the manifest fails here until it is
    // named on purpose.
    const asked = [...badging.matchAll(/^uses-permission: name='([^']+)'/gm)].map((m) => m[1]);
    expect(asked).toEqual(['android.permission.VIBRATE']);
  });

  it(
    'has a v2 and v3 signature, is aligned, carries no native code and a stored resource table',
    () => {
      // A signature that does not verify makes apksigner exit with an error and run throw. The two
      // lines are still checked one by one, because a valid APK may lack one of the schemes.
      const verified = run('apksigner', ['verify', '--verbose', built.apk]);
      expect(verified).toContain('Verified using v2 scheme (APK Signature Scheme v2): true');
      expect(verified).toContain('Verified using v3 scheme (APK Signature Scheme v3): true');
      // Throws unless every stored entry starts on a 4-byte boundary (and .so files on pages).
      run('zipalign', ['-c', '-p', '4', built.apk]);
      const entries = zipEntries(built.apk);
      expect(entries.filter((entry) => entry.name.startsWith('lib/'))).toEqual([]);
      // Method 0 is stored, the effect of aapt's "-0 arsc"; a missing table gives undefined and
      // fails as well.
      expect(entries.find((entry) => entry.name === 'resources.arsc')?.method).toBe(0);
    },
    TOOLS_MS,
  );

  it('holds one dex, in the format Android 7.0 brought (version 037), none newer', () => {
    const dexes = zipEntries(built.apk).filter((entry) => /^classes\d*\.dex$/.test(entry.name));
    // Comparing with a list of one checks the count and the format together: a second classes2.dex
    // would add an element, and another version would change the eight header bytes.
    expect(dexes.map((dex) => dex.data().subarray(0, 8).toString('latin1'))).toEqual([
      'dex\n037\0',
    ]);
  });

  it('packs every file of the built site the app serves, under assets/site/', () => {
    // Both lists are sorted by the default string order, so toEqual compares them name by name.
    const packed = zipEntries(built.apk)
      .map((entry) => entry.name)
      .filter((name) => name.startsWith('assets/site/'))
      .map((name) => name.slice('assets/site/'.length))
      .sort();
    expect(packed).toEqual(built.files);
    // Two equal but empty lists would pass the line above; these names prove that the site was
    // really packed.
    expect(packed).toEqual(expect.arrayContaining(['index.html', 'assets/g0.png']));
    expect(packed.filter((name) => /(?:\.br|\.gz|^sw\.js)$/.test(name))).toEqual([]);
  });

  it('keeps the whole emblem inside the circle every launcher mask leaves whole', async () => {
    const entry = zipEntries(built.apk).find((e) => e.name.endsWith('/ic_launcher_foreground.png'));
    // ensureAlpha guarantees four channels a pixel, which the index arithmetic below relies on to
    // find the alpha byte.
    const { data, info } = await sharp(entry!.data()).ensureAlpha().raw().toBuffer({
      resolveWithObject: true,
    });
    // The safe zone is a circle of 66 units on the 108-unit canvas.
    const safe = (info.width * 33) / 108;
    let farthest = 0;
    let inked = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // A pixel with the faintest alpha counts as ink, so soft edges must stay inside the circle
        // too.
        if (data[(y * info.width + x) * 4 + 3] === 0) continue;
        inked++;
        // Distances run from pixel centres, hence the halves. On the 432-pixel canvas the safe
        // radius is 132; the emblem is 198 pixels wide, and its corners, rounded by 26/240 of
        // that, reach about 131. Square corners would reach 140 and be cut.
        farthest = Math.max(
          farthest,
          Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2),
        );
      }
    }
    expect(farthest).toBeLessThanOrEqual(safe);
    // ...and fills most of it, so it does not look small beside other apps.
    expect(farthest).toBeGreaterThan(safe * 0.9);
    expect(inked).toBeGreaterThan(0);
    expect(FOREGROUND_SHARE).toBeLessThan(0.5);
  });
});

describe('the build', () => {
  it('makes the same files with the same contents twice, and signs again with the same key', async () => {
    // Passing the first build's folder makes signingKey find the debug keystore already there.
    // Without it the second build would make a new key, and the certificates would differ.
    const again = await buildForTest(built.dir);
    try {
      // The CRC and size stand for each entry's contents. The v2 and v3 signatures lie outside the
      // zip entries, so they play no part in this comparison.
      const shape = (apk: string) =>
        zipEntries(apk).map(({ name, method, crc, size }) => ({ name, method, crc, size }));
      expect(shape(again.apk)).toEqual(shape(built.apk));
      const certificate = (apk: string) =>
        /certificate SHA-256 digest: (\w+)/.exec(
          run('apksigner', ['verify', '--print-certs', apk]),
        )?.[1];
      expect(certificate(again.apk)).toBe(certificate(built.apk));
    } finally {
      cleanUp(again.dir);
    }
  }, 120_000);

  it('signs with the release key the environment names', async () => {
    const keystore = path.join(built.dir, 'release.p12');
    makeKey({ keystore, password: 'store-secret', alias: 'glimo', name: 'CN=Glimo release' });
    // These variables are spread last in buildForTest, over its empty GLIMO_KEYSTORE, which is
    // what turns signingKey to the release branch. With no GLIMO_KEY_PASSWORD set, the store's
    // password opens the key too.
    const release = await buildForTest(built.dir, {
      GLIMO_KEYSTORE: keystore,
      GLIMO_KEY_ALIAS: 'glimo',
      GLIMO_KEYSTORE_PASSWORD: 'store-secret',
    });
    try {
      // Only a debug build gets the "-debug" ending, so the bare name shows which branch was
      // taken.
      expect(path.basename(release.apk)).toBe(`glimo-${VERSION}.apk`);
      const signer = run('apksigner', ['verify', '--print-certs', release.apk]);
      expect(signer).toContain('CN=Glimo release');
    } finally {
      cleanUp(release.dir);
    }
  }, 120_000);

  it(
    'fails at once with the one line that installs the tools when one is missing',
    () => {
      let message = '';
      try {
        // Node is started by its absolute path, so it runs without a PATH while every tool lookup
        // fails. checkTools comes first in buildApk, so no site is built before the error.
        run(process.execPath, [path.join(HERE, 'build-apk.mjs')], { ...process.env, PATH: '' });
      } catch (error) {
        // If the script succeeded, nothing would be thrown and the message would stay empty,
        // failing the check below.
        message = String((error as { stderr?: Buffer }).stderr);
      }
      expect(message).toContain(APT_LINE);
    },
    TOOLS_MS,
  );
});

describe('the framework surface', () => {
  let surface: string[];
  let overflows: string[];
  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-smali-'));
    const dex = path.join(dir, 'classes.dex');
    fs.writeFileSync(
      dex,
      zipEntries(built.apk)
        .find((e) => e.name === 'classes.dex')!
        .data(),
    );
    run('baksmali', ['disassemble', '-o', path.join(dir, 'smali'), dex]);
    surface = surfaceOf(path.join(dir, 'smali'));
    overflows = registerOverflows(path.join(dir, 'smali'));
    // Both lists are already in memory, so the disassembly can go at once.
    cleanUp(dir);
  }, TOOLS_MS);

  it('names no register beyond the count each method declares', () => {
    // Parameters take the top registers: with ".registers 5", an instance method with one int has
    // two of them, so v0 to v2 are allowed and v3 is reported.
    expect(overflows).toEqual([]);
  });

  it('is the reviewed list, member for member', () => {
    // Only surfaceOf sorts its result, so surface.txt has to be kept in that same order.
    expect(surface).toEqual(reviewedSurface(path.join(HERE, 'surface.txt')));
  });

  it.each([MIN_SDK, TARGET_SDK])('is all in the published API of level %i', (level) => {
    const api = readApi(path.join(HERE, 'api', `${level}.txt`));
    // A call to Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V is looked up as
    // "android.webkit.WebView#loadUrl(String) void". apiKey throws on a field or an "undefined"
    // line, so those fail the test too.
    const missing = surface.filter((line) => !api.members.has(apiKey(line)));
    expect(missing).toEqual([]);
  });

  it.each([MIN_SDK, TARGET_SDK])(
    'writes each platform constant with its value at level %i',
    (level) => {
      const api = readApi(path.join(HERE, 'api', `${level}.txt`));
      // Read from the sources, not from the disassembled dex, because the names stand in comments
      // that assembling drops.
      const constants = namedConstants(path.join(HERE, 'app', 'smali'));
      // Without this, a pattern that matched nothing would leave the loop empty and the test
      // green.
      expect(constants.length).toBeGreaterThan(0);
      for (const { value, names } of constants) {
        const values = names.map((name) => api.constants.get(name));
        // Checked before the sum, which counts an unknown name as 0 and could hide it.
        expect(values, names.join(' | ')).not.toContain(undefined);
        expect(
          values.reduce((all, one) => (all ?? 0) | (one ?? 0), 0),
          names.join(' | '),
        ).toBe(value);
      }
    },
  );
});

/** The type each packed file must be served with, by its ending: the app's table restated. */
const TYPES: [RegExp, string, string | null][] = [
  [/\.html$/, 'text/html', 'utf-8'],
  [/\.js$/, 'text/javascript', 'utf-8'],
  [/\.webmanifest$/, 'application/manifest+json', 'utf-8'],
  [/\.svg$/, 'image/svg+xml', 'utf-8'],
  [/\.md$/, 'text/markdown', 'utf-8'],
  [/\.txt$/, 'text/plain', 'utf-8'],
  [/\.png$/, 'image/png', null],
  [/\.woff2$/, 'font/woff2', null],
];

/**
 * What the harness prints as JSON for a "get" step; the body is given by length and digest, so an
 * answer fits on one line.
 */
interface Answer {
  status: number;
  type: string;
  charset: string | null;
  bytes: number;
  sha256: string;
}

describe("the app's own code, run on the JVM", () => {
  // One JVM process serves the whole block, so the tests depend on their order: "start" comes
  // first and "destroy" last.
  let harness: Harness;
  let jvmDir: string;
  beforeAll(() => {
    jvmDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-jvm-'));
    // The classes are converted from the dex inside the built APK, so the code tested is the code
    // packed.
    harness = Harness.start(compileForJvm(built.apk, jvmDir), built.apk);
  }, TOOLS_MS);
  afterAll(() => {
    harness.stop();
    cleanUp(jvmDir);
  });

  it('starts as the game wants: screen on, settings, the game background, the https origin', async () => {
    const { calls } = await harness.step<{ calls: string[] }>('start');
    // The order is part of the check: the client must be set before loadUrl, or the first page
    // would be requested without it. The flag 128 is 0x80, FLAG_KEEP_SCREEN_ON.
    expect(calls).toEqual([
      'Activity.onCreate',
      'Window.addFlags 128',
      'new WebView app.glimo.MainActivity',
      'View.setBackgroundColor #ff0d0f14',
      'WebSettings.setJavaScriptEnabled true',
      'WebSettings.setDomStorageEnabled true',
      'WebSettings.setBlockNetworkLoads true',
      'WebSettings.setAllowFileAccess false',
      'WebSettings.setAllowContentAccess false',
      'WebSettings.setMediaPlaybackRequiresUserGesture false',
      'getAssets',
      'WebView.setWebViewClient app.glimo.SiteClient',
      'Activity.setContentView android.webkit.WebView',
      `WebView.loadUrl ${ORIGIN}/`,
    ]);
  });

  it('serves every packed file byte for byte, with its type', async () => {
    // Mismatches are gathered, so one run names every file at fault.
    const wrong: string[] = [];
    for (const file of built.files) {
      // An ending absent from the table yields "?", which the comparison then reports, so a new
      // kind of file needs a row in TYPES.
      const [, type, charset] = TYPES.find(([ending]) => ending.test(file)) ?? [null, '?', '?'];
      const bytes = fs.readFileSync(path.join(siteDir, file));
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      // Awaited one at a time: step takes the next output line as its answer.
      const answer = await harness.step<Answer>(`get ${ORIGIN}/${file}`);
      const got = {
        status: answer.status,
        type: answer.type,
        charset: answer.charset,
        sha256: answer.sha256,
      };
      const want = { status: 200, type, charset, sha256 };
      // Comparing as JSON depends on key order, so both objects list their keys alike.
      if (JSON.stringify(got) !== JSON.stringify(want))
        wrong.push(`${file}: ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    { url: `${ORIGIN}/`, file: 'index.html' },
    { url: `${ORIGIN}/?lang=fr`, file: 'index.html' },
    { url: `${ORIGIN}/assets/g1.png#x`, file: 'assets/g1.png' },
  ])('answers $url with $file', async ({ url, file }) => {
    const sha256 = createHash('sha256')
      .update(fs.readFileSync(path.join(siteDir, file)))
      .digest('hex');
    expect(await harness.step<Answer>(`get ${url}`)).toMatchObject({ status: 200, sha256 });
  });

  // Nothing but the packed game is answered, and nothing goes to the network.
  it.each([
    { what: 'the worker the app does without', url: `${ORIGIN}/sw.js` },
    { what: 'a file the site does not have', url: `${ORIGIN}/assets/none.png` },
    { what: 'a folder', url: `${ORIGIN}/assets/fonts` },
    { what: 'a precompressed copy left out', url: `${ORIGIN}/index.html.gz` },
    // Chromium resolves these before asking; the handler refuses them all the same.
    { what: 'a way out of the site folder', url: `${ORIGIN}/../site/index.html` },
    { what: 'the same, encoded', url: `${ORIGIN}/%2e%2e/site/index.html` },
    { what: 'another host', url: 'https://example.com/index.html' },
    { what: 'plain http', url: 'http://appassets.androidplatform.net/index.html' },
    { what: 'another port', url: 'https://appassets.androidplatform.net:8443/index.html' },
  ])('answers $what with an empty 404', async ({ url }) => {
    // The refusal has to be a real answer with no body, so the 404 and the zero length are checked
    // together.
    expect(await harness.step<Answer>(`get ${url}`)).toMatchObject({ status: 404, bytes: 0 });
  });

  it.each([
    {
      step: 'focus',
      calls: ['Activity.onWindowFocusChanged true', 'View.setSystemUiVisibility 4102'],
    },
    { step: 'pause', calls: ['WebView.onPause', 'Activity.onPause'] },
    { step: 'resume', calls: ['Activity.onResume', 'WebView.onResume'] },
    { step: 'destroy', calls: ['WebView.destroy', 'Activity.onDestroy'] },
  ])('passes $step on to the WebView', async ({ step, calls }) => {
    // The exact list fixes the order too: the WebView pauses before the Activity does, but resumes
    // after it.
    expect((await harness.step<{ calls: string[] }>(step)).calls).toEqual(calls);
  });
});
