/*
 * Tests the start-up text at two levels. The banner functions run in-process on a made-up set of
 * network interfaces, so their results do not depend on the machine. The script itself then runs
 * as a child process serving a temporary folder, and its printed addresses are compared with the
 * machine's real ones and fetched over loopback. Each such test waits for the script's last line
 * of output before it reads anything, and the child is killed after it.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderUnicodeCompact } from 'uqr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lanAddresses, startBanner } from './start-banner.mjs';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

/**
 * Builds an interface entry in Node's shape, where only the IPv6 form has a scopeid. lanAddresses
 * reads family, internal and address; the other fields are filler to satisfy the type.
 */
function address(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

// A laptop on Wi-Fi with a wired link as well, and a container bridge.
const INTERFACES = {
  lo: [address('127.0.0.1', 'IPv4', true), address('::1', 'IPv6', true)],
  wlan0: [address('192.168.1.23', 'IPv4'), address('fe80::1c2:3ff:fe45:6789', 'IPv6')],
  eth0: [address('10.0.0.5', 'IPv4'), address('fd00::5', 'IPv6')],
  docker0: undefined,
};

describe('lanAddresses', () => {
  it('lists every IPv4 address another device can reach, and no loopback or IPv6', () => {
    expect(lanAddresses(INTERFACES)).toEqual(['192.168.1.23', '10.0.0.5']);
  });
});

describe('startBanner', () => {
  it('on every interface: each address with its QR code, then what plain http cannot do', () => {
    const banner = startBanner({ host: '0.0.0.0', port: 4173, interfaces: INTERFACES });

    expect(banner).toContain('http://127.0.0.1:4173/');
    for (const url of ['http://192.168.1.23:4173/', 'http://10.0.0.5:4173/']) {
      expect(banner).toContain(`On the network: ${url}\n\n${renderUnicodeCompact(url)}`);
    }
    expect(banner).toMatch(/not a secure context/);
    expect(banner).toMatch(/offline/);
    expect(banner).toMatch(/HTTPS/);
    expect(banner).toMatch(/localhost:4173/);
  });

  it('on loopback: the one address and how to reach a phone instead, with no code to scan', () => {
    const banner = startBanner({ host: '127.0.0.1', port: 4173, interfaces: INTERFACES });

    expect(banner).toContain('http://127.0.0.1:4173/');
    expect(banner).toContain('npm start -- --host');
    expect(banner).not.toContain('192.168.1.23');
    // The compact QR code is drawn with half blocks, so the absence of this character means that
    // no code was printed.
    expect(banner).not.toContain('▀');
  });

  it('says so when the machine has no network address', () => {
    // With only the loopback interface, every entry is filtered out and the list of network
    // addresses is empty.
    const banner = startBanner({ host: '0.0.0.0', port: 4173, interfaces: { lo: INTERFACES.lo } });

    expect(banner).toMatch(/No network address found/);
  });
});

describe('npm start on the network', () => {
  let folder = '';
  let child: ChildProcess | undefined;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-start-'));
    fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Glimo</title>');
  });
  afterEach(() => {
    child?.kill();
    child = undefined;
  });
  afterAll(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Starts the script on a free port and gives back everything it printed until it was ready. */
  function start(args: string[], env: Record<string, string>): Promise<string> {
    const started = spawn(process.execPath, [START, '--dir', folder, ...args], {
      env: { ...process.env, PORT: '0', HOST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept before the wait begins, so that afterEach can kill the child even if it never becomes
    // ready.
    child = started;
    return new Promise((resolve, reject) => {
      let printed = '';
      started.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        // Output may be split anywhere between chunks, so the search runs over all the text so
        // far. This line is printed after the banner, which is then complete.
        if (printed.includes('Press Ctrl+C')) resolve(printed);
      });
      started.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
      // An early exit fails the test with the output so far. The exit caused by afterEach comes
      // after the promise has settled and changes nothing.
      started.on('exit', (code) => reject(new Error(`start exited with ${code}:\n${printed}`)));
    });
  }

  it.each([
    ['npm start -- --host', ['--host'], {}],
    ['HOST=0.0.0.0 npm start', [], { HOST: '0.0.0.0' }],
  ])('%s prints every network address with its QR code', async (_, args, env) => {
    const printed = await start(args, env);

    const local = /Game ready at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(printed);
    expect(local, printed).not.toBeNull();
    const port = local![2];
    const shown = [...printed.matchAll(/On the network: (\S+)/g)].map((match) => match[1]);
    // Compared with this machine's own interfaces, in the same order. On a machine with no network
    // both lists are empty and the check still holds.
    expect(shown).toEqual(lanAddresses().map((ip) => `http://${ip}:${port}/`));
    for (const url of shown) expect(printed).toContain(renderUnicodeCompact(url!));
    expect(printed).toMatch(/not a secure context/);
    // Reached through loopback only: nothing here talks to another address.
    const page = await fetch(local![1]);
    expect(await page.text()).toContain('<title>Glimo</title>');
  });

  it('npm start stays on loopback and prints its address', async () => {
    const printed = await start([], {});

    const local = /Game ready at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(printed);
    expect(local, printed).not.toBeNull();
    expect(printed).not.toMatch(/On the network/);
    expect((await fetch(local![1])).status).toBe(200);
  });
});
