import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The order the browser files start in, so the run never ends waiting on one started late: first
 * those with no record of a last run, then the rest longest first (as Vitest does). Among the new
 * ones, the files in a folder of their own come first: each is three lines calling scenarios
 * shared by every engine, which Vitest would rank by their size, last, though they play whole
 * games on the real clock; then the others, largest first.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const key = (spec: TestSpecification): string =>
      `${spec.project.name}:${path.relative(config.root, spec.moduleId)}`;
    const perEngine = (spec: TestSpecification): boolean =>
      /\/e2e\/[^/]+\/[^/]+\.test\.ts$/.test(spec.moduleId.split(path.sep).join('/'));
    const rank = (spec: TestSpecification): number[] => {
      const last = cache.getFileTestResults(key(spec));
      if (last) return [1, last.failed ? 0 : 1, -last.duration];
      return [0, perEngine(spec) ? 0 : 1, -(cache.getFileStats(key(spec))?.size ?? 0)];
    };
    const ranked = files.map((spec) => ({ spec, rank: rank(spec) }));
    ranked.sort((a, b) => {
      const at = a.rank.findIndex((value, i) => value !== b.rank[i]);
      return at < 0 ? 0 : a.rank[at] - b.rank[at];
    });
    return ranked.map(({ spec }) => spec);
  }
}

/** The support's own checks need no browser: they run with the unit tests. */
const EXCLUDED = ['e2e/support/**'];
const SCREEN_READER = 'e2e/screen-reader/**/*.test.ts';

// Browser tests: each file drives a real browser against the built site.
export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'e2e/audio-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Every worker runs its own browser. What a test asks of the real clock is what a player
    // would notice, which ten browsers at once on this 15-core machine leave intact.
    maxWorkers: 10,
    sequence: { sequencer: LongestFirst },
    // No test is ever run again: a test that needs a second try proves nothing. Order is checked
    // on the page's clock held by the test; on the real clock only what a player would notice.
    projects: [
      {
        extends: true,
        test: {
          name: 'browsers',
          // Each project's lists, not the root's: Vitest would join those to them.
          include: ['e2e/**/*.test.ts'],
          exclude: [...EXCLUDED, SCREEN_READER],
          sequence: { groupOrder: 0 },
        },
      },
      // The blind player's games run once the rest is done: the screen reader speaks only as
      // fast as its machine lets it, and eight browsers beside it left it silent for seconds.
      {
        extends: true,
        test: { name: 'screen reader', include: [SCREEN_READER], sequence: { groupOrder: 1 } },
      },
    ],
  },
});
