// What `npm start` prints once the game is served: where to open it and, when it listens on the
// network, a QR code per address for a phone's camera and what a plain-http address cannot do.
import os from 'node:os';
import { renderUnicodeCompact } from 'uqr';

/** Listening on one of these means every interface, not one address. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * What a phone cannot do at a plain-http network address, and the two ways to get it.
 * @param {number} port
 */
function insecureLanWarning(port) {
  return [
    '  A network address over plain http is not a secure context: the phone’s browser will not',
    '  run the service worker there, so from it the game cannot play offline or be installed.',
    '  For both, put the built site on an HTTPS host (docs/hosting.md), or plug an',
    '  Android phone in by USB (USB debugging on) and, in desktop Chrome’s chrome://inspect,',
    `  forward the phone’s port ${port} to localhost:${port}; then open http://localhost:${port}/`,
    '  on the phone, which counts as secure.',
  ].join('\n');
}

/**
 * The IPv4 addresses other devices can reach this machine on, one per network interface
 * address. IPv6 is left out: a phone's camera app rarely opens a bracketed address, and a
 * link-local one needs a zone that differs per device.
 * @param {NodeJS.Dict<os.NetworkInterfaceInfo[]>} [interfaces]
 * @returns {string[]}
 */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

/**
 * @param {string} address
 * @param {number} port
 */
function addressURL(address, port) {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

/**
 * The lines `npm start` prints for a server listening on `host` and `port`.
 * @param {{ host: string, port: number, interfaces?: NodeJS.Dict<os.NetworkInterfaceInfo[]> }} listening
 * @returns {string}
 */
export function startBanner({ host, port, interfaces }) {
  if (LOOPBACK.has(host)) {
    return [
      `  Game ready at ${addressURL(host, port)}`,
      '',
      '  To open it on a phone on the same network: npm start -- --host',
    ].join('\n');
  }
  const everywhere = EVERY_INTERFACE.has(host);
  const network = everywhere ? lanAddresses(interfaces) : [host];
  const lines = everywhere
    ? [`  Game ready at ${addressURL('127.0.0.1', port)} on this computer`]
    : [];
  if (network.length === 0) {
    lines.push('', '  No network address found: is this computer on a network?');
  }
  for (const address of network) {
    const url = addressURL(address, port);
    lines.push('', `  On the network: ${url}`, '', renderUnicodeCompact(url));
  }
  lines.push('', insecureLanWarning(port));
  return lines.join('\n');
}
