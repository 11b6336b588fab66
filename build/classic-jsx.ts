import type { Plugin, Rolldown } from 'vite';
import { chunksOf, expectNone } from './step.ts';

const STEP = 'classic-jsx';
/** The automatic runtime's module, which the step keeps out of the built script. */
const JSX_RUNTIME = /[\\/]preact[\\/]jsx-runtime[\\/]/;

/** What is wrong with a bundle the step ran on, or null: no chunk may hold the automatic runtime. */
export function checkClassicJsx(bundle: Rolldown.OutputBundle): string | null {
  const holding = chunksOf(bundle).filter((chunk) =>
    chunk.moduleIds.some((id) => JSX_RUNTIME.test(id)),
  );
  return holding.length === 0
    ? null
    : `${holding.map((chunk) => chunk.fileName).join(', ')} still bundles preact/jsx-runtime`;
}

/**
 * The built script calls Preact's `h` for its markup, which Preact's core carries anyway, rather
 * than the automatic runtime's `jsx`, a module of its own, and its calls are shorter: about 130
 * bytes of the compressed entry. Build only; the preset's automatic runtime stays for the dev
 * server's refresh and the tests. The import of `h` is written into each markup module here,
 * not through `jsxInject`, which made every lazy chunk import the entry.
 */
export function classicJsx(): Plugin {
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    config: () => ({ oxc: { jsx: { runtime: 'classic', pragma: 'h', pragmaFrag: 'Fragment' } } }),
    transform: {
      filter: { id: /\.tsx$/ },
      handler: (code) => ({ code: `import { h, Fragment } from 'preact';${code}`, map: null }),
    },
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => expectNone(STEP, checkClassicJsx(bundle)),
    },
  };
}
