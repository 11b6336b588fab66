import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe over the page as it is. Legacy mode keeps the whole run in the game's own page:
 * otherwise axe opens a second tab to gather its results, and a game hidden behind another tab
 * pauses its playback.
 */
export async function runAxe(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).setLegacyMode(true).analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.map(String).join(' >> '),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  }));
}

/** One paragraph per rule: id, impact and help, then every element with what is wrong there. */
export function describeViolations(violations: Violation[]): string {
  if (violations.length === 0) return 'no violations';
  return violations
    .map((violation) =>
      [
        `[${violation.id}] (${violation.impact}) ${violation.help}`,
        ...violation.nodes.map((node) => `    at ${node.target}: ${node.summary}`),
      ].join('\n'),
    )
    .join('\n');
}
