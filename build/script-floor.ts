import { parse } from 'acorn';
import type { Plugin, Rolldown } from 'vite';
import { chunksOf, expectNone } from './step.ts';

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

type Syntax = { type: string; [key: string]: unknown };
const isSyntax = (value: unknown): value is Syntax =>
  typeof value === 'object' && value !== null && typeof (value as Syntax).type === 'string';

/** Whether `code` has a call inside an optional chain with a spread before its last argument. */
function spreadsInChain(code: string): boolean {
  let found = false;
  const visit = (node: unknown, inChain: boolean): void => {
    if (found) return;
    if (Array.isArray(node)) return node.forEach((child) => visit(child, inChain));
    if (!isSyntax(node)) return;
    const chain = inChain || node.type === 'ChainExpression';
    if (chain && node.type === 'CallExpression') {
      const args = node.arguments as Syntax[];
      found = args.slice(0, -1).some((arg) => arg.type === 'SpreadElement');
    }
    for (const [key, child] of Object.entries(node)) if (key !== 'type') visit(child, chain);
  };
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }), false);
  return found;
}

/** What is wrong with a bundle, or null: no chunk holds the chain Chrome 80 to 90 gets wrong. */
export function checkChains(bundle: Rolldown.OutputBundle): string | null {
  const wrong = chunksOf(bundle).find((chunk) => spreadsInChain(chunk.code));
  return wrong
    ? `${wrong.fileName} calls with a spread before the last argument in an optional chain, which Chrome 80 to 90 get wrong`
    : null;
}

export function scriptFloor(): Plugin {
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => expectNone(STEP, checkChains(bundle)),
    },
  };
}
