import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';
import type { WorkerContainer } from './serviceWorker';
import { fakeWindow } from '../test/fake-window';

/** A stand-in for `navigator.serviceWorker`: an event target with a register of our making. */
function fakeContainer(
  register: WorkerContainer['register'],
  controlled = false,
): EventTarget & WorkerContainer & { register: ReturnType<typeof vi.fn> } {
  const target = new EventTarget();
  return Object.assign(target, {
    register: vi.fn(register),
    controller: controlled ? ({} as ServiceWorker) : null,
  });
}

const { clock } = fakeWindow();

const registered = async () => ({}) as ServiceWorkerRegistration;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, by a relative URL, in a production build', async () => {
    const container = fakeContainer(registered);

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

    expect(container.register).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it('loads the images again, once, when the worker takes over a page it did not serve', async () => {
    const container = fakeContainer(registered);
    const rewarm = vi.fn(async () => undefined);

    await registerServiceWorker(clock, { serviceWorker: container }, { production: true, rewarm });
    expect(rewarm).not.toHaveBeenCalled();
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
