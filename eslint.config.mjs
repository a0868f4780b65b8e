import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { boundariesConfig } from './eslint.boundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/web-build/**',
      '**/coverage/**',
      'data/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**', '*.{js,mjs,cjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['mobile/**'],
    ...react.configs.flat.recommended,
    ...react.configs.flat['jsx-runtime'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: {
      ...react.configs.flat.recommended.languageOptions,
      globals: { ...globals.browser, ...globals.node },
    },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Types describe the props; prop-types would repeat them at run time.
      'react/prop-types': 'off',
    },
  },
  {
    // Colours come from the palette and faces from the font table, by name, so that one change
    // there reaches every screen.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [
      'mobile/src/app/palette.ts',
      'mobile/src/app/fonts.ts',
      'mobile/src/app/fonts.native.ts',
      'mobile/src/app/faceNames.ts',
      // Tests state the values they expect.
      'mobile/src/**/__tests__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from app/palette.ts.',
        },
        {
          selector: 'Literal[value=/^Nunito_/]',
          message: 'Take the face from app/fonts.ts (`face`) or components/textStyles.ts.',
        },
      ],
    },
  },
  {
    // Playwright reads a fixture's dependencies from the pattern of its first parameter, so a
    // fixture that needs none must destructure nothing.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The service worker is a classic script run outside any page.
    files: ['mobile/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    // Jest hoists jest.mock factories above the imports, so a factory can only load its
    // replacement module with require().
    files: ['mobile/**/__tests__/**', 'mobile/**/*.test.{ts,tsx}', 'mobile/jest.setup.{js,ts}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest's globals exist in the tests and their helpers only, never in the app's code.
    files: [
      'mobile/**/__tests__/**',
      'mobile/**/*.test.{ts,tsx}',
      'mobile/test/**',
      'mobile/jest.setup.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Tooling configs (Babel, Jest, Metro) are CommonJS by contract with their loaders.
    files: ['**/*.cjs', 'mobile/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      // A leading underscore marks a parameter that a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  ...boundariesConfig,
  prettier,
);
