import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/**
 * A build step whose effect on the output is gone fails the build with its own name: a Vite
 * upgrade that quietly skips a hook or renames a helper stops here, not on a player's phone.
 */
export class StepFailed extends Error {
  constructor(step: string, problem: string) {
    super(`${step}: ${problem}`);
    this.name = 'StepFailed';
  }
}

/** Throws, naming the step, when `problem` is not null. */
export function expectNone(step: string, problem: string | null): void {
  if (problem !== null) throw new StepFailed(step, problem);
}

/** A step that only checks the written bundle, once every other step has had its say. */
export function bundleCheck(
  step: string,
  check: (bundle: Rolldown.OutputBundle) => string | null,
): Plugin {
  return {
    name: `glimo-${step}`,
    apply: 'build',
    generateBundle: { order: 'post', handler: (_, bundle) => expectNone(step, check(bundle)) },
  };
}

/** The script chunks of a bundle. */
export const chunksOf = (bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] =>
  Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');

/** Every file below `outDir`, as a path relative to it with forward slashes. */
export async function filesBelow(outDir: string): Promise<string[]> {
  const entries = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** A build step that runs once everything is written to the output folder, the worker's files too. */
export function afterBuild(name: string, step: (outDir: string) => Promise<void>): Plugin {
  let outDir = '';
  // A failed bundle still closes; a step on what it left would hide the first error behind its own.
  let written = false;
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      written = false;
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => (written ? step(outDir) : undefined),
    },
  };
}
