// The headers the built site goes out with, written once: the page's policy meta tag, the local
// server and the `_headers` file for static hosts all take them from here.

/**
 * The page's policy. The built site needs nothing from any other origin, so it allows its own and
 * no more, and of inline code only the stylesheets and scripts the build wrote into the page, by
 * their hashes. Images may also come from `data:` addresses, for the icon written into the page:
 * such an image is its own content and reaches no host.
 * @param {string[]} [styleHashes] `sha256-…` of each inline stylesheet
 * @param {string[]} [scriptHashes] `sha256-…` of each inline script
 */
export function pagePolicy(styleHashes = [], scriptHashes = []) {
  /** @param {string} directive @param {string[]} hashes */
  const withHashes = (directive, hashes) =>
    [directive, ...hashes.map((hash) => `'${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    withHashes("script-src 'self'", scriptHashes),
    withHashes("style-src 'self'", styleHashes),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy of a page with no inline stylesheet or script. */
export const CONTENT_SECURITY_POLICY = pagePolicy();

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy a built page carries in its meta tag, which its headers repeat.
 * @param {string} html
 */
export function policyOfPage(html) {
  return POLICY_META.exec(html)?.[1] ?? CONTENT_SECURITY_POLICY;
}

// The game keeps the screen on during a game and reads the keyboard's layout for its key hint
// (the labels the letter keys show), and uses nothing else that a policy governs, so the other
// powerful features are turned off for the page and anything it could ever embed. Sound needs no
// `autoplay`: it starts only from a press. Vibration has no policy to set. A feature the browser
// does not know (`web-share` and `bluetooth` on desktop Chromium) only earns a console warning, so
// the list keeps to those every current Chromium knows.
const PERMISSIONS_POLICY = [
  'screen-wake-lock=(self)',
  'keyboard-map=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'browsing-topics',
    'camera',
    'clipboard-read',
    'clipboard-write',
    'compute-pressure',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'geolocation',
    'gyroscope',
    'hid',
    'identity-credentials-get',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'publickey-credentials-create',
    'publickey-credentials-get',
    'serial',
    'storage-access',
    'sync-xhr',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * Sent with the page and the service worker's script, the responses whose policies a browser
 * applies: a worker runs under the policy of its own script, not the page's. On an image, a face
 * or a stylesheet they would do nothing but cost a kilobyte of headers each.
 */
export const policyHeaders = (/** @type {string} */ policy = CONTENT_SECURITY_POLICY) => ({
  // Browsers ignore `frame-ancestors` in a meta tag (and say so in the console): only a header
  // can keep the game out of another site's frame.
  'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
  // The game links nowhere and fetches only from itself: no request needs to say where it came from.
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  // The game opens no window and is opened by none it should answer to: a page of another site
  // that opens it gets no handle on it, nor the game on that page, and the game keeps a process
  // of its own where the browser gives one per browsing group.
  'Cross-Origin-Opener-Policy': 'same-origin',
});

/** Sent with every file: a browser takes each as the type it is sent as, and never guesses. */
export const EVERY_FILE_HEADERS = Object.freeze({ 'X-Content-Type-Options': 'nosniff' });

/**
 * Whether a path below the site root (`''` for the root itself) is one that carries a policy.
 * @param {string} relPath
 */
export function carriesPolicy(relPath) {
  return (
    relPath === '' || relPath.endsWith('/') || relPath.endsWith('.html') || relPath === 'sw.js'
  );
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite names the files it builds from the sources like `index-Bq3x_9aZ.js`: a hash of the content. */
export const HASHED_NAME = /-[\w-]{8}\.(?:js|css)$/;

/**
 * The cache rule for a file, by its path below the site root (`assets/index-Bq3x_9aZ.js`).
 * A hashed file never changes under its name, so it may be kept for good; everything else (the
 * page, the manifest, the service worker, the images and faces under fixed names) may change
 * between releases under the same name, so the browser asks each time whether it did.
 * @param {string} relPath
 * @returns {string}
 */
export function cacheControl(relPath) {
  return relPath.startsWith('assets/') && HASHED_NAME.test(relPath) ? IMMUTABLE : REVALIDATE;
}

/**
 * The `_headers` file static hosts read (one path per rule, its headers indented below it).
 * Hosts join the values of a header that several matching rules set, so the catch-all holds only
 * what every file gets, and the cache rule and the policies are given file by file.
 * @param {string[]} relPaths every file of the site, below its root
 * @param {string} [policy] the page's own policy, as its meta tag gives it
 * @returns {string}
 */
export function headersFile(relPaths, policy) {
  /** @param {string} path @param {Record<string, string>} headers */
  const rule = (path, headers) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const files = [...relPaths].sort();
  return `${[
    rule('/*', EVERY_FILE_HEADERS),
    ...['', ...files].map((file) => rule(`/${file}`, fileHeaders(file, policy))),
  ].join('\n\n')}\n`;
}

/**
 * The headers of one file beyond those every file gets: its cache rule, and its policies if it
 * carries them.
 * @param {string} relPath
 * @param {string} [policy] the page's own policy
 * @returns {Record<string, string>}
 */
export function fileHeaders(relPath, policy) {
  return {
    'Cache-Control': cacheControl(relPath),
    ...(carriesPolicy(relPath) ? policyHeaders(policy) : {}),
  };
}

/**
 * Every header the site sends with one file, by its path below the site root.
 * @param {string} relPath
 * @param {string} [policy] the page's own policy
 * @returns {Record<string, string>}
 */
export function headersFor(relPath, policy) {
  return { ...EVERY_FILE_HEADERS, ...fileHeaders(relPath, policy) };
}
