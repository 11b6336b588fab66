import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** An import rule that keeps one folder of src/ from reaching into the layers above it. */
function layer(folder, forbidden, why) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map((group) => ({ group: [group], message: why })) },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench-results', 'dev-dist'] },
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  // The layers run one way: main -> app -> screen -> audio -> game, with test support beside them.
  layer(
    'game',
    ['preact', 'preact/*', '../app/*', '../screen/*', '../audio/*', '../test/*'],
    'The rules know nothing of the page, the sound or Preact: the shell wires them.',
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
);
