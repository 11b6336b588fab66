/*
 * Checks how the worker is registered and how a newer release reaches a page that is already open.
 * The fake container, registration and window are event targets, so a test plays the browser's
 * part by setting fields and then dispatching events by hand. The registration tests pass a host
 * and options straight to `registerServiceWorker` and look at its result and its calls. The
 * release tests go through `releasePage`, which has a `Releases` follow the fakes and returns the
 * moves a test can make. They judge it by the message posted to the new worker and by the number
 * of reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, Releases } from './serviceWorker';
import type { WorkerContainer } from './serviceWorker';
import { fakeWindow } from '../test/fake-window';

/** A stand-in for `navigator.serviceWorker`: an event target with a register of our making. */
function fakeContainer(
  register: WorkerContainer['register'],
  controlled = false,
): EventTarget & WorkerContainer & { register: ReturnType<typeof vi.fn> } {
  const target = new EventTarget();
  // Assigning onto the target keeps a real event target; spread into a plain object, it would lose
  // its listener methods. The code only asks whether `controller` is null, so an empty object will
  // do for a controlled page.
  return Object.assign(target, {
    register: vi.fn(register),
    controller: controlled ? ({} as ServiceWorker) : null,
  });
}

/**
 * Only the default `rewarm` uses this clock, and no test here sets that default going.
 */
const { clock } = fakeWindow();

/**
 * An empty registration is enough, because these tests pass no `releases` that would follow it.
 */
const registered = async () => ({}) as ServiceWorkerRegistration;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, by a relative URL, in a production build', async () => {
    const container = fakeContainer(registered);

    // `production` is given outright, since its default depends on the build the tests run in.
    const result = await registerServiceWorker(
      clock,
      { serviceWorker: container },
      { production: true, rewarm: async () => undefined },
    );

    expect(result).toBe(true);
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('./sw.js');
  });

  it('leaves the dev server alone, where no worker is built', async () => {
    const container = fakeContainer(registered);

    // The host does have a container here, so `false` can only come from the `production` flag.
    await expect(
      registerServiceWorker(clock, { serviceWorker: container }, { production: false }),
    ).resolves.toBe(false);

    expect(container.register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(registerServiceWorker(clock, {}, { production: true })).resolves.toBe(false);
  });

  it('swallows a refused registration without a word on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const container = fakeContainer(async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    await expect(
      registerServiceWorker(clock, { serviceWorker: container }, { production: true }),
    ).resolves.toBe(false);

    // Shows that `false` came from the refusal and not from an early return.
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it('loads the images again, once, when the worker takes over a page it did not serve', async () => {
    const container = fakeContainer(registered);
    const rewarm = vi.fn(async () => undefined);

    await registerServiceWorker(clock, { serviceWorker: container }, { production: true, rewarm });
    expect(rewarm).not.toHaveBeenCalled();
    // The first event runs `rewarm` and uses up the `once` listener, so the second finds nothing
    // to call.
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));

    expect(rewarm).toHaveBeenCalledTimes(1);
  });

  it('leaves the images be on a page the worker served from the start', async () => {
    const container = fakeContainer(registered, true);
    const rewarm = vi.fn(async () => undefined);

    await registerServiceWorker(clock, { serviceWorker: container }, { production: true, rewarm });
    // Its images came through a worker already, so a change of worker needs none loaded again.
    container.dispatchEvent(new Event('controllerchange'));

    expect(rewarm).not.toHaveBeenCalled();
  });
});

/** A page to follow releases in: its sight, its fingers and its reload, all of the test's making. */
function releasePage({ idle = true, controlled = true } = {}) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const reload = vi.fn();
  const win = Object.assign(new EventTarget(), { document: doc, location: { reload } });
  // Kept in an object so that the closure given to `Releases` reads the current value each time it
  // checks.
  const game = { idle };
  const releases = new Releases(() => game.idle, win as unknown as Window);
  const container = fakeContainer(registered, controlled);
  const worker = () =>
    Object.assign(new EventTarget(), { postMessage: vi.fn(), state: 'installing' });
  // `waiting` and `installing` are changed by hand below, as a browser would move a worker from
  // one to the other.
  const registration = Object.assign(new EventTarget(), {
    waiting: null as ReturnType<typeof worker> | null,
    installing: null as ReturnType<typeof worker> | null,
    update: vi.fn(async () => registration),
  });
  // `follow` reads `controller` at this point: with `controlled` false, the first
  // `controllerchange` counts as a claim and not as a new release.
  releases.follow(container, registration as unknown as ServiceWorkerRegistration);
  return {
    reload,
    registration,
    /** A new release published: its worker installs and waits for the page's word. */
    published() {
      const next = worker();
      // `installing` must be set before `updatefound`, whose handler hooks `statechange` on it.
      // The worker must then be in `waiting` before `statechange`, because `check` looks there and
      // not at the worker's `state`.
      registration.installing = next;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = next;
      next.state = 'installed';
      next.dispatchEvent(new Event('statechange'));
      return next;
    },
    /** The waiting worker, told to, has taken over. */
    tookOver() {
      // Cleared first, or the check that follows the event would post to this worker again.
      registration.waiting = null;
      container.dispatchEvent(new Event('controllerchange'));
    },
    phase(nowIdle: boolean) {
      game.idle = nowIdle;
      releases.check();
    },
    sight(visibility: DocumentVisibilityState) {
      // Set before the event, because the handler reads it to decide whether to ask for an update.
      doc.visibilityState = visibility;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    finger(type: 'pointerdown' | 'pointerup' | 'pointercancel') {
      win.dispatchEvent(new Event(type));
    },
  };
}

const told = (worker: { postMessage: ReturnType<typeof vi.fn> }) =>
  worker.postMessage.mock.calls.some(([message]) => message?.type === 'SKIP_WAITING');

describe('a new release', () => {
  it('takes over an idle board at once, and the page loads it', () => {
    const page = releasePage();
    const next = page.published();
    expect(told(next)).toBe(true);
    expect(page.reload).not.toHaveBeenCalled();

    page.tookOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a game runs, and comes in as the board goes idle again', () => {
    const page = releasePage({ idle: false });
    const next = page.published();
    // A check while the game still runs must leave the worker waiting.
    page.phase(false);
    expect(told(next)).toBe(false);

    page.phase(true);
    expect(told(next)).toBe(true);
    page.tookOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('takes over a page out of sight mid-game, and leaves its game be until the board is idle', () => {
    const page = releasePage({ idle: false });
    const next = page.published();
    page.sight('hidden');
    expect(told(next)).toBe(true);
    // The page is now behind its worker, but the reload also needs an idle board, so it stays
    // pending through the return to sight.
    page.tookOver();
    page.sight('visible');
    page.phase(false);
    expect(page.reload).not.toHaveBeenCalled();

    page.phase(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerup', 'pointercancel'] as const)(
    'never reloads under a finger: it waits for the %s',
    (lift) => {
      const page = releasePage();
      // Two fingers make the count 2. The takeover marks the page as behind, the first lift leaves
      // 1 and does not even check, and the second reaches 0 and reloads.
      page.finger('pointerdown');
      page.finger('pointerdown');
      page.published();
      page.tookOver();
      page.finger(lift);
      expect(page.reload, 'one finger still down').not.toHaveBeenCalled();
      page.finger(lift);
      expect(page.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('is not taken for one when the first visit’s worker claims the page it loaded', () => {
    const page = releasePage({ controlled: false });
    // This event only ends the claim; the page is not marked as behind, so the idle check after it
    // has nothing to load.
    page.tookOver();
    page.phase(true);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('is looked for each time the player comes back to the page, as a launch would', () => {
    const page = releasePage();
    page.sight('hidden');
    expect(page.registration.update).not.toHaveBeenCalled();
    page.sight('visible');
    expect(page.registration.update).toHaveBeenCalledTimes(1);
  });
});
