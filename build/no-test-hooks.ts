import type { Plugin, Rolldown } from 'vite';
import { bundleCheck } from './step.ts';

const STEP = 'no-test-hooks';
/**
 * The names the browser drivers give what they put on a page (`__record`, `__soundLog`): two
 * underscores and a word. Preact's own mangled fields are one or two letters, and `__html` is
 * its markup property.
 */
const HOOK_NAME = /\b__(?!html\b)[A-Za-z][A-Za-z0-9]{2,}\b/;

/** What is wrong with a bundle, or null: no script or page it ships names a test's hook. */
export function checkNoTestHooks(bundle: Rolldown.OutputBundle): string | null {
  for (const file of Object.values(bundle)) {
    const text = file.type === 'chunk' ? file.code : String(file.source);
    if (file.type === 'asset' && !file.fileName.endsWith('.html')) continue;
    const [hook] = HOOK_NAME.exec(text) ?? [];
    if (hook)
      return `${file.fileName} names ${hook}, a test's hook, which a player's page never needs`;
  }
  return null;
}

/**
 * What the tests observe, they observe from outside (the recorder wraps the page's own audio and
 * drawing); the shipped scripts carry no hook for them.
 */
export const noTestHooks = (): Plugin => bundleCheck(STEP, checkNoTestHooks);
