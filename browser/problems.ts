import type { Page } from 'playwright-core';

/**
 * Chromium asks for `/favicon.ico` at the server root on its own, whatever the page links;
 * a site mounted in a sub-folder cannot answer that, so it is not the page's fault.
 */
function isFaviconProbe(address: string): boolean {
  return address !== '' && new URL(address).pathname === '/favicon.ico';
}

/**
 * Collects everything that goes wrong on a page: console errors, uncaught exceptions and failed
 * responses. A test reads the list at its end; it should be empty.
 */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // For a failed load the location is the resource's own address, which names the culprit.
    const address = message.location().url;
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
