import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, WORKER_URL } from './serviceWorker';

function fakeHost(register: ServiceWorkerContainer['register']) {
  const spy = vi.fn(register);
  return { host: { serviceWorker: { register: spy } }, register: spy };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, by a relative URL, in a production build', async () => {
    const { host, register } = fakeHost(async () => ({}) as ServiceWorkerRegistration);

    await expect(registerServiceWorker(host, true)).resolves.toBe(true);

    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('./sw.js');
    expect(WORKER_URL.startsWith('./')).toBe(true);
  });

  it('leaves the dev server alone, where no worker is built', async () => {
    const { host, register } = fakeHost(async () => ({}) as ServiceWorkerRegistration);

    await expect(registerServiceWorker(host, false)).resolves.toBe(false);

    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(registerServiceWorker({}, true)).resolves.toBe(false);
  });

  it('swallows a refused registration without a word on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, register } = fakeHost(async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    await expect(registerServiceWorker(host, true)).resolves.toBe(false);

    expect(register).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
