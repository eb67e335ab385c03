/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, and keeps its layers
 * apart by restricting what each folder may import. The restriction sets are declared first, then
 * bound to folders by the config list at the end. ESLint applies matching entries in list order,
 * and a later entry giving options for the same rule replaces the earlier options instead of
 * adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiAndPlatform = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'The analysis core runs in workers and Node: no React.' },
    { group: ['@mui/*', '@emotion/*'], message: 'The analysis core has no UI toolkit.' },
    {
      group: ['**/platform/**', '**/screens/**', '**/components/**', '**/navigation/**'],
      message: 'The analysis core must not reach the platform or the UI.',
    },
    {
      group: ['sharp', '@vladmandic/*', 'comlink', 'node:*', 'fs', 'path'],
      message: 'The analysis core is platform-free; adapters live in src/platform.',
    },
  ],
};

// Adapters know no page: pages are the app's, and reach the adapters through the platform the root provides.
const adaptersAboveUi = {
  patterns: [
    {
      group: ['**/screens', '**/screens/**', '**/components', '**/components/**', '**/app/navigation', '**/app/navigation/**'],
      message: 'Adapters know no page, component or navigator: take what the app shows as a callback from the root.',
    },
  ],
};

const adapterImplementations = [
  '**/platform/browser',
  '**/platform/browser/**',
  '**/platform/node',
  '**/platform/node/**',
  '**/platform/human',
  '**/platform/human/**',
];
const adapterMessage =
  'Pages and components reach adapters through usePlatform(); import only the types of platform/platform and the context of platform/platform_context.';
const uiBelowPlatform = { patterns: [{ group: adapterImplementations, message: adapterMessage }] };
/**
 * Repeats the adapter list because this set replaces uiBelowPlatform for non-test files: with the
 * fakes pattern alone, a screen could import platform/browser again. Tests keep the shorter set
 * and may import the fakes.
 */
const uiBelowPlatformOutsideTests = { patterns: [{ group: [...adapterImplementations, '**/platform/fakes'], message: adapterMessage }] };

/**
 * An entry holding nothing but ignores applies to the whole run, so 'dist-*' keeps build folders
 * such as dist-e2e out. The two entries for screens and components must keep their order, since
 * the last match wins.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'coverage', 'test-results', 'playwright-report', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/analysis/**/*.ts', 'src/services/**/*.ts', 'src/app/localization/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', uiAndPlatform] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', adaptersAboveUi] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiBelowPlatform] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiBelowPlatformOutsideTests] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
