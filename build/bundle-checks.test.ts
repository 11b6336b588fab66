/*
 * Runs the build steps' checks on small bundles put together in memory, so no real build is
 * needed. A check returns null for a bundle that holds and a sentence naming the problem for one
 * that does not, and nearly all the tables compare that sentence word for word. The code
 * rewriting, the choice of script target and the listing of words files are tested directly on
 * their results; the listing alone needs a folder made for it, which its test removes.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { checkBareImports, unwrapImports } from './bare-dynamic-imports.ts';
import { checkClassicJsx } from './classic-jsx.ts';
import { checkCompileHint, COMPILE_HINT } from './compile-hint.ts';
import { bundleOf, chunk, siteOf } from './fixtures.ts';
import { checkFolded } from './fold-before-minify.ts';
import { checkNoTestHooks } from './no-test-hooks.ts';
import { checkChains, scriptTarget } from './script-floor.ts';
import { checkWordsFiles, wordsFilesOf } from './words-files.ts';

const ENTRY = 'assets/index-AbCdEf12.js';
/**
 * Given as a chunk's facadeModuleId, this is what makes the chunk a language's table to the
 * checks, where the page's script has index.html.
 */
const WORDS = '/game/src/words/tables/de.ts';

describe('classic-jsx', () => {
  it.each([
    ['holds only Preact core', ['/p/node_modules/preact/dist/preact.module.js'], null],
    [
      'still bundles the automatic runtime',
      ['/p/node_modules/preact/jsx-runtime/dist/jsxRuntime.module.js'],
      `${ENTRY} still bundles preact/jsx-runtime`,
    ],
  ])('an entry that %s', (_, moduleIds, problem) => {
    // The check goes by the folders in the module ids, not by the code: a path through preact/dist
    // passes, one through preact/jsx-runtime does not.
    expect(checkClassicJsx(bundleOf(chunk(ENTRY, { moduleIds })))).toBe(problem);
  });
});

// A wrapper is known by its shape, not its name, so p is unwrapped just as __vitePreload is: its
// first argument is an arrow without parameters whose body is an expression, its last is
// import.meta.url. Only __vitePreloadThunk is told apart by name, to add the call of the function
// it resolves to.
describe('bare-dynamic-imports', () => {
  it.each([
    [
      'a plain import',
      'const w = () => __vitePreload(() => import("./words-de.js"), __VITE_PRELOAD__ab, import.meta.url);',
      'const w = () => (import("./words-de.js"));',
    ],
    [
      'an import its result is taken from',
      'f(p(() => import("./S.js").then((m) => new m.S()), [], import.meta.url));',
      'f((import("./S.js").then((m) => new m.S())));',
    ],
    [
      // What Vite 8.4.6 makes of `import("./S.js").then((m) => new m.S())`: the body resolves to
      // the step that is left, which must still be taken once the chunk is in.
      'the thunk form',
      'f(__vitePreloadThunk(() => import("./S.js").then((m) => () => new m.S()), __VITE_PRELOAD__ab, import.meta.url));',
      'f((import("./S.js").then((m) => () => new m.S())).then((use) => use()));',
    ],
    [
      'a wrapper inside another',
      'p(() => p(() => import("./a.js"), [], import.meta.url).then(g), [], import.meta.url);',
      '((import("./a.js")).then(g));',
    ],
    [
      'a call with a body of statements',
      'p(() => { return import("./a.js"); }, [], import.meta.url);',
      'p(() => { return import("./a.js"); }, [], import.meta.url);',
    ],
  ])('unwraps %s', (_, code, bare) => {
    // The nested case takes two passes. The first replaces the outer call by its body, giving
    // (p(() => import("./a.js"), [], import.meta.url).then(g)), and the second unwraps the p left
    // inside, which is where the doubled brackets come from. A body of statements comes back
    // unchanged, as it has no single expression to put in the call's place.
    expect(unwrapImports(code)).toBe(bare);
  });

  it.each([
    ['imports bare and needs nothing beside', 'import(`./words-de.js`)', [], null],
    [
      'still hands Vite the page address',
      'p(()=>import(`./words-de.js`),[],import.meta.url)',
      [],
      `${ENTRY} still preloads its lazy imports (import.meta.url)`,
    ],
    [
      'still maps preloads',
      'p(()=>import(`./words-de.js`),__vite__mapDeps([0]))',
      [],
      `${ENTRY} still preloads its lazy imports (__vite__mapDeps)`,
    ],
    [
      'loads a chunk that imports one more',
      'import(`./words-de.js`)',
      ['assets/shared-AbCdEf12.js'],
      'assets/words-de.js needs assets/shared-AbCdEf12.js fetched beside it',
    ],
  ])('an entry that %s', (_, code, wordsImports, problem) => {
    // The words chunk imports the entry in each case, which is no problem since its importer is
    // loaded by then. Only a further import, such as the shared chunk, counts as fetched beside
    // it.
    const bundle = bundleOf(
      chunk(ENTRY, { code, isEntry: true, dynamicImports: ['assets/words-de.js'] }),
      chunk('assets/words-de.js', { imports: [ENTRY, ...wordsImports] }),
    );
    // Leftover marks are searched for as plain text, before any imports are compared, and
    // import.meta.url comes first. The mapDeps case therefore leaves that argument out, or the
    // message would name the wrong mark.
    expect(checkBareImports(bundle)).toBe(problem);
  });
});

describe('fold-before-minify', () => {
  it.each([
    [['index', 'words-de'], null],
    [['index'], 'assets/words-de.js reached the output unfolded'],
  ])('folded %j', (folded, problem) => {
    const bundle = bundleOf(chunk(ENTRY, { name: 'index' }), chunk('assets/words-de.js'));
    // The set holds chunk names while the message gives the file name: with only index folded,
    // words-de is the one reported.
    expect(checkFolded(bundle, new Set(folded))).toBe(problem);
  });
});

describe('compile-hint', () => {
  it.each([
    ['opens with the hint', `${COMPILE_HINT}\nvar e;`, null],
    ['lost it', 'var e;', `${ENTRY} does not open with ${COMPILE_HINT}`],
    [
      'carries it further down',
      `var e;\n${COMPILE_HINT}`,
      `${ENTRY} does not open with ${COMPILE_HINT}`,
    ],
  ])('an entry that %s', (_, code, problem) => {
    // The page's entry is told from a table's by its facadeModuleId, as both have isEntry set.
    const page = chunk(ENTRY, { code, isEntry: true, facadeModuleId: '/game/index.html' });
    // A language's table is an entry of the build too, which the page never loads as its own.
    const table = chunk('assets/words-de.js', { isEntry: true, facadeModuleId: WORDS });
    // The hint has to be the very start of the script: after a single statement it counts as lost,
    // with the same message.
    expect(checkCompileHint(bundleOf(page, table))).toBe(problem);
  });

  it('fails a bundle whose only entries are tables', () => {
    const table = chunk('assets/words-de.js', { isEntry: true, facadeModuleId: WORDS });
    // Finding no page script has to be a failure of its own, or the check would pass by having
    // nothing to look at.
    expect(checkCompileHint(bundleOf(table))).toBe('the bundle has no entry script');
  });
});

describe('words-files', () => {
  it.each([
    ['its language', 'assets/words-de.js', null],
    [
      'a content hash',
      'assets/de-Bq3x_9aZ.js',
      "de's words went to assets/de-Bq3x_9aZ.js, not assets/words-de.js",
    ],
  ])('words built under %s', (_, fileName, problem) => {
    expect(checkWordsFiles(bundleOf(chunk(fileName, { facadeModuleId: WORDS })))).toBe(problem);
  });

  it('builds each table by its tag, and nothing else in their folder', () => {
    const made = siteOf({
      'words/tables/de.ts': '',
      'words/tables/pt-PT.ts': '',
      'words/tables/de.test.ts': '',
      'words/en.ts': '',
    });
    try {
      // The tag keeps its case, as in pt-PT, and the order is compared too. The test file beside
      // the tables and en.ts one folder up must both stay out.
      expect(wordsFilesOf(made.dir).map(({ fileName }) => fileName)).toEqual([
        'assets/words-de.js',
        'assets/words-pt-PT.js',
      ]);
    } finally {
      // In a finally, so the folder goes even when the expectation throws.
      made.remove();
    }
  });

  it('fails a bundle with no language chunk at all', () => {
    expect(checkWordsFiles(bundleOf(chunk(ENTRY)))).toBe(
      'no language was built as a chunk of its own',
    );
  });
});

describe('no-test-hooks', () => {
  const page = (source: string): Rolldown.OutputAsset =>
    ({ type: 'asset', fileName: 'index.html', source }) as Rolldown.OutputAsset;
  // Preact's own __k, __e and __html must pass, so two leading underscores alone do not make a
  // name a test's hook.
  it.each([
    ["only Preact's fields", 'n.__k=n.__e;o.__html=t', null],
    [
      'the tone log',
      'r=globalThis.window,r&&r.__soundLog&&r.__soundLog.push(t)',
      `${ENTRY} names __soundLog, a test's hook, which a player's page never needs`,
    ],
  ])('an entry with %s', (_, code, problem) => {
    expect(checkNoTestHooks(bundleOf(chunk(ENTRY, { code })))).toBe(problem);
  });

  it('reads the page too', () => {
    // An asset keeps its text in source where a chunk has code, so a check that read chunks alone
    // would miss a hook written into the page.
    const bundle = {
      ...bundleOf(chunk(ENTRY)),
      'index.html': page('<script>window.__record={}</script>'),
    };
    expect(checkNoTestHooks(bundle)).toBe(
      "index.html names __record, a test's hook, which a player's page never needs",
    );
  });
});

describe('script-floor', () => {
  it.each([
    [
      ['chrome80', 'firefox79', 'ios14', 'safari14'],
      ['es2020', 'firefox79', 'ios14', 'safari14'],
    ],
    [
      ['chrome79', 'safari14'],
      ['chrome79', 'safari14'],
    ],
    [['chrome91'], ['chrome91']],
  ])('compiles %j down to %j', (engines, target) => {
    // Of these engines only chrome80 is replaced, by es2020 in the same place; chrome79 and
    // chrome91 come through as they are.
    expect(scriptTarget(engines)).toEqual(target);
  });

  // What fails is a spread with another argument after it, in a call anywhere along an optional
  // chain: a?.b.c(...d, 1) is caught though its ?. comes a step earlier. A spread in last place
  // passes, and so does the same call without a chain.
  it.each([
    ['a plain optional call', 'a?.b(...c)', null],
    ['a spread last, deeper in a chain', 'a?.b.c(d, ...e)', null],
    ['a spread before the last argument', 'a?.b(...c, d)', 'calls with a spread'],
    ['the same call further down the chain', 'a?.b.c(...d, 1)', 'calls with a spread'],
    ['the same call outside any chain', 'a.b(...c, d)', null],
  ])('an entry with %s', (_, code, problem) => {
    const found = checkChains(bundleOf(chunk(ENTRY, { code })));
    // Cuts the message down to the phrase the table holds. A message without that phrase is left
    // whole, so it fails the comparison and shows its full text.
    expect(found === null ? null : found.replace(/^.*? (calls with a spread).*$/, '$1')).toBe(
      problem,
    );
  });
});
