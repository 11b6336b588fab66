/*
 * Checks the port range worked out from given kernel text, then has ownPort pick real ports on
 * this machine.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { ownPort, ownPorts, systemPorts } from './own-port';

describe('a port of our own', () => {
  it.each([
    ['32768\t60999\n', { from: 12_768, to: 32_768 }],
    ['10000 65535', { from: 1024, to: 10_000 }],
  ])('lies below the range the system lends out (%j)', (range, expected) => {
    // With 10000 as the system's lower bound, 10000 - 20000 is negative, so the start is held at
    // 1024.
    expect(ownPorts(systemPorts(range))).toEqual(expected);
  });

  it('is outside the system range and not one something listens on', async () => {
    const system = systemPorts();
    const first = await ownPort();
    expect(first < system.from || first > system.to).toBe(true);
    // Something takes the next one: it is passed by.
    const taken = net.createServer();
    // The search moves on one port per call, so first + 1 is normally its next candidate.
    await new Promise<void>((resolve) => taken.listen(first + 1, '127.0.0.1', resolve));
    try {
      const second = await ownPort();
      expect(second).not.toBe(first + 1);
      expect(second < system.from || second > system.to).toBe(true);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
