import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Imports refused in `files`: each group of patterns with the reason it is refused. */
function refuse(files, groups, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: groups.flatMap(({ forbidden, why }) =>
            forbidden.map((group) => ({ group: [group], message: why })),
          ),
        },
      ],
    },
  };
}

/** The folders around the game: what runs in a browser, the site tools, the tests, the tools. */
const GAME_STANDS_ALONE = {
  forbidden: ['**/browser/**', '**/site/**', '**/e2e/**', '**/scripts/**'],
  why: 'The game stands on nothing of the drivers, the site tools, the tests or the scripts.',
};

/** The game's components are classes; the hooks module would only add to the script it sends. */
const CLASS_COMPONENTS = {
  forbidden: ['preact/hooks'],
  why: 'Components are classes: preact/hooks would add 2 kB to the script for what a class already does.',
};

/**
 * An import rule that keeps one folder of src/ from reaching into the layers above it (and, like
 * the rest of src/, out of the game).
 */
function layer(folder, forbidden, why) {
  return refuse(
    [`src/${folder}/**/*.{ts,tsx}`],
    [{ forbidden, why }, GAME_STANDS_ALONE, CLASS_COMPONENTS],
    ['**/*.test.{ts,tsx}'],
  );
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench-results', 'dev-dist', 'android/out'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The game's private members are spelled with a leading underscore on purpose.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests assert on elements they have just rendered; a failed lookup fails the test anyway.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts', 'browser/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  // The support folders stand on each other one way: e2e/ and scripts/ on browser/ and site/.
  refuse(
    ['browser/**'],
    [
      {
        forbidden: ['**/e2e/**', '**/scripts/**', '**/site/**'],
        why: 'The drivers serve the tests and the benchmark alike: they know neither, nor the server.',
      },
    ],
  ),
  refuse(
    ['site/**'],
    [
      {
        forbidden: ['**/browser/**', '**/e2e/**', '**/scripts/**', '**/src/**'],
        why: 'The site tools build and serve the game; they stand on nothing else of the repository.',
      },
    ],
  ),
  refuse(
    ['build/**'],
    [
      {
        forbidden: ['**/browser/**', '**/e2e/**', '**/scripts/**'],
        why: 'The build steps stand on the site tools and the sources they build, nothing else.',
      },
    ],
  ),
  refuse(
    ['e2e/**'],
    [
      {
        forbidden: ['**/scripts/**'],
        why: 'What the tests share with the benchmark lives in browser/.',
      },
    ],
  ),
  refuse(
    ['scripts/**'],
    [
      {
        forbidden: ['**/e2e/**'],
        why: 'What the benchmark shares with the tests lives in browser/.',
      },
    ],
  ),
  refuse(['src/**'], [GAME_STANDS_ALONE, CLASS_COMPONENTS]),
  // The layers run one way: main -> app -> screen -> audio -> platform -> game, the words on the game
  // alone, with test support beside them.
  layer(
    'game',
    ['preact', 'preact/*', '../app/*', '../screen/*', '../audio/*', '../platform/*', '../test/*'],
    'The rules know nothing of the page, the sound or Preact: the shell wires them.',
  ),
  layer(
    'words',
    ['preact', 'preact/*', '../app/*', '../screen/*', '../audio/*', '../platform/*', '../test/*'],
    'What the game says is plain text and messages: the screen decides where it goes.',
  ),
  layer(
    'platform',
    ['preact', 'preact/*', '../app/*', '../screen/*', '../audio/*', '../words/*', '../test/*'],
    'The page clock serves the rules, the sound and the screen alike: it knows none of them.',
  ),
  layer(
    'audio',
    ['preact', 'preact/*', '../app/*', '../screen/*', '../test/*'],
    'Sound hears the rules; it knows nothing of the screen or the shell.',
  ),
  layer(
    'screen',
    ['../app/*', '../test/*'],
    'The screen renders and forwards presses; the shell wires it.',
  ),
  layer('app', ['../test/*'], 'Test support is for tests only.'),
  // The service worker runs beside the page, in no page: it knows none of the game's layers.
  layer(
    'worker',
    ['preact', 'preact/*', '../*/*'],
    'The worker keeps files for the page; it stands on none of the code the page runs.',
  ),
  { files: ['src/worker/**/*.ts'], languageOptions: { globals: globals.serviceworker } },
);
