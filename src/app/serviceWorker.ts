/** Where the service worker lands in the built site, beside index.html; relative for sub-folders. */
export const WORKER_URL = './sw.js';

type WorkerHost = { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };

/**
 * Registers the worker that keeps the game playable offline. Only a production build has one,
 * and a browser without service workers (or a refused registration) still plays online, so
 * nothing is reported: there is nothing the player could do about it.
 */
export async function registerServiceWorker(
  host: WorkerHost = navigator,
  production: boolean = import.meta.env.PROD,
): Promise<boolean> {
  if (!production || !host.serviceWorker) return false;
  try {
    await host.serviceWorker.register(WORKER_URL);
    return true;
  } catch {
    return false;
  }
}
