/*
 * Sends a command through BoundedExecutor on fake timers and checks both sides of its bound:
 * silence rejects with the command's name, and an answer 1 ms earlier resolves. The client's own
 * send is replaced, so no driver is needed and no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Command, Name } from 'selenium-webdriver/lib/command';
import { HttpClient, Response } from 'selenium-webdriver/http';
import { BoundedExecutor, COMMAND_MS } from './webkit';

/** A driver that answers after `ms`, or never. */
function driverAnswering(ms: number | null): HttpClient {
  const client = new HttpClient('http://127.0.0.1:9');
  client.send = () =>
    new Promise((resolve) => {
      // With null nothing ever settles this promise, so only the executor's own timer can end the
      // command.
      if (ms !== null) setTimeout(() => resolve(new Response(200, {}, '{"value":"Glimo"}')), ms);
    });
  return client;
}

const title = () => new Command(Name.GET_TITLE).setParameter('sessionId', 'one');

describe('a WebKit driver command', () => {
  afterEach(() => vi.useRealTimers());

  it('that goes unanswered fails at its bound, naming the command', async () => {
    vi.useFakeTimers();
    const asked = new BoundedExecutor(driverAnswering(null), COMMAND_MS).execute(title());
    const settled = vi.fn();
    // Attached before the clock moves: the rejection comes during the second advance, before the
    // last expect handles it, and would otherwise count as unhandled.
    asked.catch(settled);
    await vi.advanceTimersByTimeAsync(COMMAND_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).rejects.toThrow(
      `WebKitWebDriver's getTitle unanswered after ${COMMAND_MS} ms`,
    );
  });

  it('answered just inside its bound gives the answer', async () => {
    vi.useFakeTimers();
    const asked = new BoundedExecutor(driverAnswering(COMMAND_MS - 1), COMMAND_MS).execute(title());
    await vi.advanceTimersByTimeAsync(COMMAND_MS - 1);
    await expect(asked).resolves.toBe('Glimo');
  });
});
