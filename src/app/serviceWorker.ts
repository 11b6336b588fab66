import { preloadAssets } from './preload';
import type { ShellClock } from '../platform/pageClock';

/** Where the service worker lands in the built site, beside index.html; relative for sub-folders. */
const WORKER_URL = './sw.js';

export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener'
>;
type WorkerHost = { serviceWorker?: WorkerContainer };

interface RegisterOptions {
  /** Whether this bundle came with a worker: a production build does, the dev server does not. */
  production?: boolean;
  /** Loads the game's images again once the worker has taken over the page. */
  rewarm?: () => Promise<unknown>;
}

/**
 * Registers the worker that keeps the game playable offline. A browser without service workers,
 * or one that refuses the registration, still plays online, so nothing is reported: there is
 * nothing the player could do about it.
 */
export async function registerServiceWorker(
  clock: ShellClock,
  host: WorkerHost = navigator,
  options: RegisterOptions = {},
): Promise<boolean> {
  const { production = import.meta.env.PROD, rewarm = () => preloadAssets(clock) } = options;
  const container = host.serviceWorker;
  if (!production || !container) return false;
  if (!container.controller) {
    // On the first visit the worker claims a page whose images were loaded without it, and
    // Chromium will not reuse those for a controlled page: the first light of each pad would
    // show before its picture. Loading them again through the worker keeps every light crisp.
    container.addEventListener('controllerchange', () => void rewarm(), { once: true });
  }
  try {
    await container.register(WORKER_URL);
    return true;
  } catch {
    return false;
  }
}
