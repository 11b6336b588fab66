/*
 * Drives ScreenAwake against a hand-made document and checks, mostly through a log of requests and
 * releases, when it takes and drops the wake lock. The fake page shares that log with its wake
 * lock and fires the release and visibilitychange events a browser would. Since set() starts its
 * work without handing back a promise, a test waits with settle() before it reads the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenAwake } from './ScreenAwake';

/** A page whose wake lock records every request and release. */
function fakePage(options: { refuse?: boolean; supported?: boolean } = {}) {
  const log: string[] = [];
  let held: EventTarget | null = null;
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    defaultView: {
      navigator: {
        wakeLock:
          options.supported === false
            ? undefined
            : {
                request: vi.fn(async () => {
                  log.push('request');
                  if (options.refuse) throw new DOMException('refused', 'NotAllowedError');
                  const sentinel = Object.assign(new EventTarget(), {
                    release: async () => {
                      log.push('release');
                      // ScreenAwake has already dropped its sentinel when it calls release(), so
                      // its listener finds nothing left to clear.
                      sentinel.dispatchEvent(new Event('release'));
                    },
                  });
                  held = sentinel;
                  return sentinel;
                }),
              },
      },
    },
  });
  const hide = () => {
    doc.visibilityState = 'hidden';
    log.push('hidden');
    // The browser lets the lock go by itself when the page is hidden.
    held?.dispatchEvent(new Event('release'));
    // Must follow the lock's own release event: a sentinel still remembered when the page returns
    // would keep ScreenAwake from asking again.
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, log, hide, show };
}

/**
 * A zero timer fires after the queued promise steps, so the awaits begun by set() have run
 * through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen awake', () => {
  it('takes the lock when a game starts, once, and lets it go when the game ends', async () => {
    const page = fakePage();
    const awake = new ScreenAwake(page.doc);
    awake.set(true);
    awake.set(true);
    await settle();
    awake.set(false);
    await settle();
    expect(page.log).toEqual(['request', 'release']);
  });

  it('takes it again when the page comes back into view during a game', async () => {
    const page = fakePage();
    const awake = new ScreenAwake(page.doc);
    awake.set(true);
    await settle();
    page.hide();
    await settle();
    page.show();
    await settle();
    expect(page.log.filter((entry) => entry === 'request')).toHaveLength(2);
  });

  it('releases a lock that arrives after the game already ended', async () => {
    const page = fakePage();
    const awake = new ScreenAwake(page.doc);
    awake.set(true);
    // The request is still pending, so this call finds no sentinel; the release comes from the
    // check made once the request resolves.
    awake.set(false);
    await settle();
    await settle();
    expect(page.log).toEqual(['request', 'release']);
  });

  it.each([
    { name: 'refused', options: { refuse: true } },
    { name: 'unsupported', options: { supported: false } },
  ])('changes nothing else when the lock is $name', async ({ options }) => {
    const page = fakePage(options);
    const awake = new ScreenAwake(page.doc);
    expect(() => awake.set(true)).not.toThrow();
    await settle();
    awake.set(false);
    await settle();
  });
});
