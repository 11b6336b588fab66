// The headers the built site goes out with, written once: the page's policy meta tag, the local
// server and the `_headers` file for static hosts all take them from here.

/** The built site needs nothing from any other origin, so the policy allows its own and no more. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// Browsers ignore `frame-ancestors` in a meta tag (and say so in the console): only a header can
// keep the game out of another site's frame.
const HEADER_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

// The game keeps the screen on during a game and uses nothing else that a policy governs, so the
// powerful features are turned off for the page and anything it could ever embed. Sound needs no
// `autoplay`: it starts only from a press. Vibration has no policy to set. A feature the browser
// does not know (`web-share` and `bluetooth` on desktop Chromium) only earns a console warning, so
// the list keeps to those every current Chromium knows.
const PERMISSIONS_POLICY = [
  'screen-wake-lock=(self)',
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
    'keyboard-map',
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

/** Sent with every file. */
export const SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy': HEADER_POLICY,
  'X-Content-Type-Options': 'nosniff',
  // The game links nowhere and fetches only from itself: no request needs to say where it came from.
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
});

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
 * Hosts join the values of a header that several matching rules set, so the cache rule is given
 * file by file and never on the catch-all.
 * @param {string[]} relPaths every file of the site, below its root
 * @returns {string}
 */
export function headersFile(relPaths) {
  /** @param {string} path @param {Record<string, string>} headers */
  const rule = (path, headers) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const files = [...relPaths].sort();
  return `${[
    rule('/*', SECURITY_HEADERS),
    rule('/', { 'Cache-Control': REVALIDATE }),
    ...files.map((file) => rule(`/${file}`, { 'Cache-Control': cacheControl(file) })),
  ].join('\n\n')}\n`;
}
