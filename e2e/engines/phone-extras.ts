/**
 * What the game asks of a phone beyond the screen: the screen wake lock and vibration, which
 * not every engine has (iPhones have no vibration, and a wake lock only on recent versions).
 */
declare global {
  interface Window {
    __extras: string[];
  }
}

interface Offered {
  wakeLock: boolean;
  vibrate: boolean;
}

/** Runs in the page: logs each use of the wake lock and of vibration, where the engine has them. */
export function logPhoneExtras(): void {
  if (window.__extras) return;
  const log: string[] = [];
  window.__extras = log;
  const lock = navigator.wakeLock;
  if (lock) {
    const request = lock.request.bind(lock);
    lock.request = (type) => {
      log.push(`wake lock ${type}`);
      return request(type).then(
        (sentinel) => {
          log.push('wake lock granted');
          sentinel.addEventListener('release', () => log.push('wake lock released'));
          return sentinel;
        },
        (error: unknown) => {
          log.push('wake lock refused');
          throw error;
        },
      );
    };
  }
  if (typeof navigator.vibrate === 'function') {
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      log.push(`vibrate ${JSON.stringify(pattern)}`);
      return vibrate(Array.from(typeof pattern === 'number' ? [pattern] : pattern));
    };
  }
}

/** Which of the two the engine offers the page. */
export function offered(): Offered {
  return { wakeLock: 'wakeLock' in navigator, vibrate: typeof navigator.vibrate === 'function' };
}
