import type { Plugin, Rolldown } from 'vite';
import { bundleCheck, chunksOf } from './step.ts';
import { walk, type Syntax } from './syntax.ts';

const STEP = 'script-floor';
/** Chrome reads every ES2020 form from 80 on; the compilers mark `?.` as 91 for one defect. */
const CHROME = /^chrome(\d+)$/;
const CHROME_ES2020 = 80;
const CHROME_SOUND_CHAINS = 91;

/**
 * The engines the script is compiled down to, from the browserslist's: a Chrome from 80 to 90
 * is asked for ES2020, which keeps optional chains as written instead of lowering each to a
 * temporary and two tests (about 80 bytes of the compressed entry). The one form those versions
 * get wrong, a call in a chain with a spread before its last argument, fails the build instead.
 */
export function scriptTarget(engines: readonly string[]): string[] {
  return engines.map((engine) => {
    const version = Number(CHROME.exec(engine)?.[1] ?? NaN);
    return version >= CHROME_ES2020 && version < CHROME_SOUND_CHAINS ? 'es2020' : engine;
  });
}

/** Whether `code` has a call inside an optional chain with a spread before its last argument. */
function spreadsInChain(code: string): boolean {
  let found = false;
  walk(code, (node, ancestors) => {
    if (node.type !== 'CallExpression') return;
    if (!ancestors.some((outer) => outer.type === 'ChainExpression')) return;
    const args = node.arguments as Syntax[];
    found ||= args.slice(0, -1).some((arg) => arg.type === 'SpreadElement');
  });
  return found;
}

/** What is wrong with a bundle, or null: no chunk holds the chain Chrome 80 to 90 gets wrong. */
export function checkChains(bundle: Rolldown.OutputBundle): string | null {
  const wrong = chunksOf(bundle).find((chunk) => spreadsInChain(chunk.code));
  return wrong
    ? `${wrong.fileName} calls with a spread before the last argument in an optional chain, which Chrome 80 to 90 get wrong`
    : null;
}

export const scriptFloor = (): Plugin => bundleCheck(STEP, checkChains);
