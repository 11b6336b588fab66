import type { BrowserContext } from 'playwright-core';
import type { Tab } from '../../browser/tab';

export interface Control {
  scope: string;
  scriptURL: string;
}

/**
 * Waits until a service worker controls the page as it is, without reloading it, and says which.
 * Fails after `limitMs` instead of hanging when no worker ever takes over.
 */
export function waitForControl(tab: Tab, limitMs = 15_000): Promise<Control> {
  return tab.evaluate(async (limit) => {
    const container = navigator.serviceWorker;
    const controlled = (async () => {
      const registration = await container.ready;
      // An active worker claims open pages in its activate step, a moment after `ready`.
      if (!container.controller) {
        await new Promise((resolve) =>
          container.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return { scope: registration.scope, scriptURL: container.controller!.scriptURL };
    })();
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`no service worker controls the page after ${limit} ms`)),
        limit,
      ),
    );
    return Promise.race([controlled, timeout]);
  }, limitMs);
}

/**
 * Lists every request anywhere in the context, the service worker's own included, that goes
 * to an origin other than `origin`.
 */
export function watchForeignRequests(context: BrowserContext, origin: string): string[] {
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (URL.canParse(url) && new URL(url).origin === origin) return;
    foreign.push(url);
  });
  return foreign;
}
