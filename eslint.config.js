/*
 * Sets the lint rules for the app, the service and the contract as one ordered list of entries.
 * The shared JavaScript and TypeScript rule sets come first, then entries narrowed by `files`
 * globs add checks for React hooks, Ionic imports, the layer order and private members. Where two
 * matching entries set the same rule, the later one replaces the earlier one's options instead of
 * merging them, so a second `no-restricted-syntax` entry for the same files would drop the first.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layers from './scripts/eslint-import-layers.mjs';

/**
 * The first entry holds `ignores` alone, which makes it apply to the whole run; with `files` or
 * `rules` beside it, it would only narrow that entry, as in the Ionic one. `prettier` stays last
 * because it only switches formatting rules off, and an entry after it could switch them on again.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/widgets/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonFab',
                'IonRadio',
                'IonRadioGroup',
                'IonRefresher',
                'IonRefresherContent',
                'IonSegment',
                'IonSegmentButton',
                'IonTextarea',
                'IonToggle',
              ],
              message:
                'import it from core/widgets/ionic, so that it loads with the screens that use it',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/import-layers': 'error' },
  },
  {
    // One convention for private members: TypeScript's `private`, with a plain name.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PrivateIdentifier',
          message: 'mark the member `private` instead of naming it with #',
        },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'parameterProperty', 'accessor'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  prettier,
);
