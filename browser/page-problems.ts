/**
 * What went wrong inside a page, seen from the page itself, so that it reads the same in every
 * engine: WebKitWebDriver has no console to listen to. It runs under the page's own policy, so
 * it can only listen; it adds nothing the policy would refuse.
 */
import type { Tab } from './tab';

declare global {
  interface Window {
    __problems: string[];
  }
}

/** Runs in the page: logs uncaught errors, refused promises, failed loads and policy violations. */
export function installProblemLog(): void {
  if (window.__problems) return;
  const problems: string[] = [];
  window.__problems = problems;
  // A failed image or script fires `error` on its element, which reaches the window only while
  // capturing.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) {
        const address = target.getAttribute('src') ?? target.getAttribute('href') ?? '';
        problems.push(`failed to load <${target.localName}> ${address}`);
      } else {
        problems.push(`page error: ${event.message}`);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    problems.push(`unhandled rejection: ${String(event.reason)}`),
  );
  window.addEventListener(
    'securitypolicyviolation',
    (event) => problems.push(`policy refused ${event.blockedURI} (${event.violatedDirective})`),
    true,
  );
}

/**
 * Everything the page logged, and each response that failed, where the engine reports response
 * codes to the page: that also covers what failed before a late-installed log was listening.
 */
export function pageProblems(tab: Tab): Promise<string[]> {
  return tab.evaluate(() => {
    const failed = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming & { responseStatus?: number })
      .filter((entry) => (entry.responseStatus ?? 0) >= 400)
      .map((entry) => `HTTP ${entry.responseStatus}: ${entry.name}`);
    return [...(window.__problems ?? ['the problem log was never installed']), ...failed];
  });
}

/** Installs the log in a tab: before the page's scripts where the driver can, else at load. */
export async function watchPageProblems(tab: Tab): Promise<void> {
  await tab.addInitScript(installProblemLog);
}
