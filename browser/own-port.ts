import fs from 'node:fs';
import net from 'node:net';

/**
 * The ports the system hands out by itself: to a socket bound to port 0 and to every outgoing
 * connection's own end. A port found free in that range and let go is soon another's on a busy
 * machine, before the program told to listen on it has: WebKitWebDriver then waits for a browser
 * that could not listen, and the session never opens.
 */
export function systemPorts(
  range = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'),
): { from: number; to: number } {
  const [from, to] = range.trim().split(/\s+/).map(Number);
  return { from, to };
}

/** Ports below the system's range, for servers that are told which port to listen on. */
export function ownPorts(system = systemPorts()): { from: number; to: number } {
  const to = Math.min(system.from, 65_536);
  return { from: Math.max(1024, to - 20_000), to };
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

const range = ownPorts();
// Each test process walks the range from a place of its own, so two runs side by side do not
// take turns at the same ports.
let next = range.from + ((process.pid * 7919) % (range.to - range.from));

/** A port outside the system's own range that nothing listens on now. */
export async function ownPort(): Promise<number> {
  for (let looked = 0; looked < range.to - range.from; looked++) {
    const port = next;
    next = next + 1 >= range.to ? range.from : next + 1;
    if (await canListen(port)) return port;
  }
  throw new Error(`No port free from ${range.from} to ${range.to - 1}`);
}
