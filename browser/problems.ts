/**
 * What went wrong in a page, the same way in every engine. The page logs its own uncaught
 * errors, refused promises, failed loads and policy refusals (WebKitWebDriver has no console to
 * listen to, so this is all it can tell); a driver that sees the console and the network adds
 * what it saw there, which also covers what failed before the page's first script ran.
 */
import type { Tab } from './tab';

declare global {
  interface Window {
    __problems?: string[];
  }
}

/** Runs in the page before its own scripts (after load, where the driver cannot do better). */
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
        const address =
          (target instanceof HTMLImageElement ? target.currentSrc : null) ||
          target.getAttribute('src') ||
          target.getAttribute('href') ||
          '';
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
    (event) =>
      problems.push(`policy refused ${event.blockedURI || 'inline'} (${event.effectiveDirective})`),
    true,
  );
}

/**
 * The page's log, and each response that failed where the engine reports response codes to the
 * page: that covers what failed before a log installed at load was listening.
 */
export function readProblemLog(tab: Tab): Promise<string[]> {
  return tab.evaluate(() => {
    const failed = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming & { responseStatus?: number })
      .filter((entry) => (entry.responseStatus ?? 0) >= 400)
      .map((entry) => `HTTP ${entry.responseStatus}: ${entry.name}`);
    return [...(window.__problems ?? ['the problem log was never installed']), ...failed];
  });
}

/** The page events playwright-core and puppeteer-core both send, as far as they are read here. */
export interface DriverPage {
  on(
    event: 'console',
    listener: (message: { type(): string; text(): string; location(): { url?: string } }) => void,
  ): unknown;
  on(event: 'pageerror', listener: (error: Error) => void): unknown;
  on(event: 'response', listener: (response: { status(): number; url(): string }) => void): unknown;
  on(
    event: 'requestfailed',
    listener: (request: { url(): string; failure(): { errorText: string } | null }) => void,
  ): unknown;
}

/**
 * Chromium asks for `/favicon.ico` at the server root on its own, whatever the page links;
 * a site mounted in a sub-folder cannot answer that, so it is not the page's fault.
 */
function isFaviconProbe(address: string): boolean {
  return address !== '' && new URL(address).pathname === '/favicon.ico';
}

/** Starts listening to a driver's page: console errors, page errors and failed responses. */
export function watchDriverProblems(page: DriverPage): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // For a failed load the location is the resource's own address, which names the culprit.
    const address = message.location().url ?? '';
    if (isFaviconProbe(address)) return;
    problems.push(`console: ${message.text()} (${address || 'no address'})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`);
  });
  return problems;
}
