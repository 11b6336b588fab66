import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Vitest starts the files that took longest last time first; with no record of a last time (a
 * fresh clone, CI) it starts the largest. Each engine's files are three lines calling the shared
 * scenarios, so by size they would start last and the run would end waiting on their games,
 * which play on the real clock: with no record, they start first.
 */
class EngineScenariosFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const recorded = (spec: TestSpecification): boolean =>
      this.ctx.cache.getFileTestResults(
        `${spec.project.name}:${path.relative(this.ctx.config.root, spec.moduleId)}`,
      ) !== undefined;
    if (sorted.some(recorded)) return sorted;
    const inEngines = (spec: TestSpecification): boolean =>
      spec.moduleId.split(path.sep).join('/').includes('/e2e/engines/');
    return [...sorted.filter(inEngines), ...sorted.filter((spec) => !inEngines(spec))];
  }
}

// Browser tests: each file drives a real browser against the built site.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The support's own checks need no browser: they run with the unit tests.
    exclude: ['e2e/support/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'e2e/audio-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Every worker runs its own browser. What a test asks of the real clock is what a player
    // would notice, which eight browsers at once on a shared machine leave intact.
    maxWorkers: 8,
    sequence: { sequencer: EngineScenariosFirst },
    // No test is ever run again: a test that needs a second try proves nothing. Order is checked
    // on the page's clock held by the test; on the real clock only what a player would notice.
  },
});
