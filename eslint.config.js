/*
 * Builds the ESLint flat configuration: shared recommended rules first, then stricter blocks for
 * TypeScript and for the app's sources, then exceptions by path. Where several blocks match a
 * file, the later one wins for the same rule, so the order of the blocks is part of the
 * configuration.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * A file in `src/platform` first gets the native plugin ban from the `src` block, then has it
 * switched off by the adapter block; swapped, the ban would stay. `prettier` comes last to turn
 * off formatting rules set earlier.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/report',
      'bench/dist-*',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@capawesome/*'],
              message:
                'Native plugins are reached only through src/platform adapters, so the browser build and tests keep working.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters are the one place allowed to touch native plugins.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The debug logger is the one sanctioned console writer; tools print to their terminal.
    files: ['src/common/utils/logger.ts', 'fake-backend/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
