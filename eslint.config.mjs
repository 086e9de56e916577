/*
 * The array exported here is read in order, and for a given file a later entry overrides an
 * earlier one wherever both set the same rule. The recommended sets come first, then type-aware
 * rules for TypeScript, then blocks that narrow by path: stricter limits for app source, and
 * declared globals for CommonJS and script files. Those globals matter because the recommended set
 * reports undeclared names, so a script that uses another Node global needs it added to its block.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but ignores applies to the whole run, whereas ignores beside files only
 * narrows that one entry. The promise rules need type information, which projectService supplies.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'coverage/**', 'bench/results/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        // The test runner collects these itself.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'suite', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The app writes to the console only through its debug log and talks to
    // the server only through the request helper.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Send requests through data/server.ts.' }],
    },
  },
  {
    files: [
      'jest/**/*.js',
      'jest.config.js',
      '*.config.js',
      'scripts/**/*.cjs',
      'src/presentation/platform/no_icon_family.js',
    ],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        fetch: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
