// `npm run bench` (flags in scripts/bench/main.mjs). The benchmark stands on the TypeScript
// browser drivers, so it runs through Vite's module runner, the transform the tests run through:
// a page function then reaches the page exactly as written, with no helper calls of a compiler's.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./bench/main.mjs', import.meta.url)));
