import { preloadAssets } from './preload';
import type { ShellClock } from '../platform/pageClock';

/** Where the service worker lands in the built site, beside index.html; relative for sub-folders. */
const WORKER_URL = './sw.js';

/** What the worker (src/worker/sw.ts) listens for to take over from the one in control at once. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener'
>;
type WorkerHost = { serviceWorker?: WorkerContainer };
/** The parts of a registration a new release is followed through. */
export type WorkerRegistration = Pick<
  ServiceWorkerRegistration,
  'waiting' | 'installing' | 'addEventListener' | 'update'
>;

interface RegisterOptions {
  /** Whether this bundle came with a worker: a production build does, the dev server does not. */
  production?: boolean;
  /** Loads the game's images again once the worker has taken over the page. */
  rewarm?: () => Promise<unknown>;
  /** Brings a newer release in once the player is not in a game. */
  releases?: Releases;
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
  const {
    production = import.meta.env.PROD,
    rewarm = () => preloadAssets(clock),
    releases,
  } = options;
  const container = host.serviceWorker;
  if (!production || !container) return false;
  if (!container.controller) {
    // On the first visit the worker claims a page whose images were loaded without it, and
    // Chromium will not reuse those for a controlled page: the first light of each pad would
    // show before its picture. Loading them again through the worker keeps every light crisp.
    container.addEventListener('controllerchange', () => void rewarm(), { once: true });
  }
  try {
    const registration = await container.register(WORKER_URL);
    releases?.follow(container, registration);
    return true;
  } catch {
    return false;
  }
}

/**
 * Brings a newer release to the player at the first moment that costs them nothing. A new worker
 * waits, as the browser has it, for as long as a game runs on the screen; it takes over once the
 * board is idle or the page is out of sight, and a page the player can return to idle is then
 * loaded again, as it looks the same, so the player sees the new release at once. A page hidden
 * mid-game keeps its game and shows the new release at its next launch or next idle board.
 * Nothing is ever reloaded under a finger.
 *
 * Without this, a browser hands a tab the new release only once every tab of the old one has
 * closed: a game resumed from the recent apps would keep the old one for as long as the phone
 * keeps its task.
 */
export class Releases {
  private registration: WorkerRegistration | undefined;
  /** A newer worker controls the page than the one its own script came from. */
  private behind = false;
  private fingers = 0;

  /** `idle`: whether no game is on the board (none running, none lost or won on show). */
  constructor(
    private readonly idle: () => boolean,
    private readonly win: Window = window,
  ) {
    const lifted = (): void => {
      this.fingers = Math.max(0, this.fingers - 1);
      if (this.fingers === 0) this.check();
    };
    win.addEventListener('pointerdown', () => this.fingers++, true);
    win.addEventListener('pointerup', lifted, true);
    win.addEventListener('pointercancel', lifted, true);
    win.document.addEventListener('visibilitychange', () => {
      // A page resumed from the recent apps is no launch: ask for a newer release as one would.
      if (this.seen()) void this.registration?.update().catch(() => undefined);
      this.check();
    });
  }

  follow(container: WorkerContainer, registration: WorkerRegistration): void {
    this.registration = registration;
    // The first visit's worker claims the page that loaded it: the same release, nothing to do.
    let claiming = !container.controller;
    container.addEventListener('controllerchange', () => {
      if (claiming) claiming = false;
      else this.behind = true;
      this.check();
    });
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', () => this.check());
    });
    this.check();
  }

  /** Looks again at whether this is the moment; called as the game's phase changes, too. */
  check(): void {
    const waiting = this.registration?.waiting;
    if (waiting && (this.idle() || !this.seen())) waiting.postMessage(SKIP_WAITING);
    if (this.behind && this.idle() && this.fingers === 0) {
      this.behind = false;
      this.win.location.reload();
    }
  }

  private seen(): boolean {
    return this.win.document.visibilityState === 'visible';
  }
}
