// Builds the Android app: the built game packed as the assets of a one-Activity WebView app,
// signed and aligned. `npm run android` runs it; it needs only Debian's Android tools and a JDK.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { cachedBuild } from '../site/cached-build.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
export const APP_DIR = path.join(HERE, 'app');
/** Where `npm run android` leaves the APK (ignored by git). */
export const OUT_DIR = path.join(HERE, 'out');

export const MIN_SDK = 24;
export const TARGET_SDK = 34;
/** The platform resources aapt links the manifest and theme against. */
export const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';

/** The Debian packages that bring every tool the build and its checks call. */
export const APT_LINE =
  'apt-get install aapt apksigner zipalign android-framework-res libsmali-java dexdump enjarify default-jdk-headless';
const TOOLS = ['aapt', 'zipalign', 'apksigner', 'smali', 'keytool', 'java'];

/** Where the built site sits inside the APK's assets (the app's request handler reads there). */
export const SITE_FOLDER = 'site';

/**
 * Files of the built site the app leaves out: the precompressed copies (the handler serves the
 * originals), the host's header file, and what only a browser's install and offline machinery
 * uses (the app is installed and offline already, so its worker's registration fails: a 404).
 */
const LEFT_OUT = [
  /\.(?:br|gz)$/,
  /^_headers$/,
  /^sw\.js$/,
  /^workbox-[^/]*\.js$/,
  /^screenshots\//,
];

/** The APK's version code from a semantic version: 1.2.3 is 1002003. */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`version ${version} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2000) {
    throw new Error(`version ${version} does not fit a version code`);
  }
  return major * 1_000_000 + minor * 1000 + patch;
}

/** The file endings SiteClient.smali serves, read from its table. */
export function servedEndings() {
  const smali = fs.readFileSync(path.join(APP_DIR, 'smali/app/glimo/SiteClient.smali'), 'utf8');
  const table = /constructor <clinit>[\s\S]*?filled-new-array/.exec(smali)?.[0] ?? '';
  const values = [...table.matchAll(/^\s*(?:const-string v\d+, "([^"]*)"|const\/16 v\d+, 0x0)/gm)];
  return values.filter((_, i) => i % 3 === 0).map((value) => value[1]);
}

/** Fails at once, with the one line that installs them, when a tool is missing. */
export function checkTools() {
  const missing = TOOLS.filter((tool) => !onPath(tool));
  if (!fs.existsSync(FRAMEWORK_RES)) missing.push(FRAMEWORK_RES);
  if (missing.length > 0) {
    throw new Error(`missing ${missing.join(', ')}; install them with:\n  sudo ${APT_LINE}`);
  }
}

function onPath(tool) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, tool)));
}

function run(tool, args, options = {}) {
  return execFileSync(tool, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options }).toString();
}

/** The files of a built site that go into the app, relative to it, in a stable order. */
export function packedFiles(siteDir) {
  return fs
    .readdirSync(siteDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(siteDir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !LEFT_OUT.some((pattern) => pattern.test(file)))
    .sort();
}

/** Copies the site into the staged assets, refusing a file the app would answer with a 404. */
function stageSite(siteDir, assetsDir) {
  const endings = servedEndings();
  const files = packedFiles(siteDir);
  for (const file of files) {
    if (!endings.some((ending) => file.endsWith(ending))) {
      throw new Error(`${file}: no type for it in SiteClient.smali, so the app would not serve it`);
    }
    // aapt drops some names without a word (dotfiles, "~" endings, folders starting with "_").
    if (file.split('/').some((part) => part.startsWith('.') || part.endsWith('~'))) {
      throw new Error(`${file}: aapt would leave it out of the APK`);
    }
    const to = path.join(assetsDir, SITE_FOLDER, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(path.join(siteDir, file), to);
  }
  return files;
}

/**
 * The launcher icons: the web app's square icon (Android 7) and the adaptive icon's foreground
 * (Android 8 on), drawn from the emblem. A launcher masks the adaptive icon to a shape of its own that
 * always keeps a central circle of 66 of its 108 units, so the emblem, rounded corners and all,
 * is drawn to fit that circle and no launcher ever cuts it.
 */
async function drawIcons(resDir) {
  const dir = path.join(resDir, 'mipmap-xxxhdpi');
  fs.mkdirSync(dir, { recursive: true });
  // The web app's own 192-pixel icon is the launcher's size at this density already.
  fs.copyFileSync(path.join(ROOT, 'public/icons/icon-192.png'), path.join(dir, 'ic_launcher.png'));
  const canvas = 432; // 108 units at 4 pixels each
  const side = Math.floor(canvas * FOREGROUND_SHARE);
  const emblem = new Resvg(fs.readFileSync(path.join(ROOT, 'art/emblem.svg')), {
    fitTo: { mode: 'width', value: side },
  })
    .render()
    .asPng();
  const margin = Math.floor((canvas - side) / 2);
  await sharp(emblem)
    .extend({
      top: margin,
      left: margin,
      bottom: canvas - side - margin,
      right: canvas - side - margin,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png()
    .toFile(path.join(dir, 'ic_launcher_foreground.png'));
}

/**
 * The emblem's side on the adaptive canvas: its farthest points, on its rounded corners (radius
 * 26 of 240), must stay within the safe circle of radius 33 of 108 units.
 */
export const FOREGROUND_SHARE = 0.46;

/**
 * Makes a key pair in a new keystore (PKCS12, the store's password the key's too).
 * @param {{ keystore: string, password: string, alias: string, name: string, extra?: string[] }} key
 */
export function makeKey({ keystore, password, alias, name, extra = [] }) {
  run('keytool', [
    '-genkeypair',
    ...['-storetype', 'PKCS12', '-keystore', keystore, '-storepass', password],
    ...['-alias', alias, '-keyalg', 'RSA', '-keysize', '2048', '-validity', '10000'],
    ...['-dname', name, ...extra],
  ]);
}

/** The key the APK is signed with: the release key named by the environment, or the debug key. */
function signingKey(env) {
  if (env.GLIMO_KEYSTORE) {
    for (const name of ['GLIMO_KEY_ALIAS', 'GLIMO_KEYSTORE_PASSWORD']) {
      if (!env[name]) throw new Error(`GLIMO_KEYSTORE is set, ${name} is not`);
    }
    return {
      keystore: env.GLIMO_KEYSTORE,
      alias: env.GLIMO_KEY_ALIAS,
      storePass: 'env:GLIMO_KEYSTORE_PASSWORD',
      keyPass: env.GLIMO_KEY_PASSWORD ? 'env:GLIMO_KEY_PASSWORD' : 'env:GLIMO_KEYSTORE_PASSWORD',
      release: true,
    };
  }
  // Android's usual debug key, made once per machine and shared with any other Android tool.
  const keystore =
    env.GLIMO_DEBUG_KEYSTORE ?? path.join(env.HOME ?? os.homedir(), '.android', 'debug.keystore');
  if (!fs.existsSync(keystore)) {
    fs.mkdirSync(path.dirname(keystore), { recursive: true });
    makeKey({
      keystore,
      password: 'android',
      alias: 'androiddebugkey',
      name: 'CN=Android Debug,O=Android,C=US',
    });
  }
  return {
    keystore,
    alias: 'androiddebugkey',
    storePass: 'pass:android',
    keyPass: 'pass:android',
    release: false,
  };
}

/**
 * Builds the APK from a built site (by default the cached build of the sources as they are).
 * @param {{ outDir?: string, siteDir?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ apk: string, size: number, files: string[], release: boolean }>}
 */
export async function buildApk({ outDir = OUT_DIR, siteDir, env = process.env } = {}) {
  checkTools();
  const site = siteDir ?? (await cachedBuild()).dir;
  const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

  const stage = path.join(outDir, 'stage');
  fs.rmSync(stage, { recursive: true, force: true });
  const res = path.join(stage, 'res');
  const assets = path.join(stage, 'assets');
  fs.cpSync(path.join(APP_DIR, 'res'), res, { recursive: true });
  await drawIcons(res);
  const files = stageSite(site, assets);
  const dex = path.join(stage, 'classes.dex');
  // One thread: with its default, a thread a core, smali writes the same classes as other bytes
  // now and then on a busy machine (2 of 18 builds beside two test runs), and the app must build
  // the same bytes every time.
  run('smali', [
    'assemble',
    '--jobs',
    '1',
    '--api',
    String(MIN_SDK),
    '-o',
    dex,
    path.join(APP_DIR, 'smali'),
  ]);

  const unsigned = path.join(stage, 'unsigned.apk');
  run('aapt', [
    'package',
    '-f',
    '-M',
    path.join(APP_DIR, 'AndroidManifest.xml'),
    '-S',
    res,
    '-A',
    assets,
    '-I',
    FRAMEWORK_RES,
    '--min-sdk-version',
    String(MIN_SDK),
    '--target-sdk-version',
    String(TARGET_SDK),
    '--version-name',
    version,
    '--version-code',
    String(versionCode(version)),
    // resources.arsc stored, not deflated: Android 11 refuses an app targeting it otherwise.
    '-0',
    'arsc',
    '-F',
    unsigned,
  ]);
  run('aapt', ['add', unsigned, 'classes.dex'], { cwd: stage });

  const aligned = path.join(stage, 'aligned.apk');
  run('zipalign', ['-p', '-f', '4', unsigned, aligned]);

  const key = signingKey(env);
  const apk = path.join(outDir, `glimo-${version}${key.release ? '' : '-debug'}.apk`);
  fs.rmSync(apk, { force: true });
  run(
    'apksigner',
    [
      'sign',
      '--ks',
      key.keystore,
      '--ks-key-alias',
      key.alias,
      '--ks-pass',
      key.storePass,
      '--key-pass',
      key.keyPass,
      // Android 7 and later read v2; v3 lets a later release rotate the key. No v1 (JAR)
      // signature, which only older Android needs and which would write files into the APK.
      '--v1-signing-enabled',
      'false',
      '--v2-signing-enabled',
      'true',
      '--v3-signing-enabled',
      'true',
      '--out',
      apk,
      aligned,
    ],
    { env },
  );
  fs.rmSync(path.join(apk + '.idsig'), { force: true });
  return { apk, size: fs.statSync(apk).size, files, release: key.release };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { apk, size, release } = await buildApk();
    const kB = (size / 1000).toFixed(1);
    console.log(
      `${path.relative(process.cwd(), apk)}  ${kB} kB (${release ? 'release' : 'debug'} key)`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
