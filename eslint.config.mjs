import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { builtinModules } from 'node:module';

const platformReason =
  'Platform facilities are reached through the ports in app/src/platform/, so that the same code runs on the phone, in the browser and in Node. Import react-native, expo-* and Node built-ins only in app/src/platform/, app/src/screens/, app/src/widgets/ or app/src/main.tsx.';

const simReason =
  'The virtual phone runs in Node and in the browser build alike: it may import neither Node built-ins nor native modules.';

const dateFnsReason =
  "Import each date-fns function and locale from its own module ('date-fns/format', 'date-fns/locale/sk'): the bundler keeps every module an index names, and the package's indexes name all functions and 190 locales.";

const nodeBuiltins = builtinModules.filter((m) => !m.startsWith('_'));

/** Forbids react-native, expo-* and Node built-ins, saying why with `message`. */
const noPlatformImports = (message) => [
  'error',
  {
    paths: [{ name: 'react-native', message }, ...nodeBuiltins.map((name) => ({ name, message }))],
    patterns: [{ group: ['expo', 'expo-*', '@expo/*', 'node:*', 'react-native/*'], message }],
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      'test-results/**',
      'e2e/artifacts/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/screens/**',
      'app/src/widgets/**',
      'app/src/main.tsx',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test_support/**',
    ],
    rules: { 'no-restricted-imports': noPlatformImports(platformReason) },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['date-fns', 'date-fns/locale'].map((name) => ({
            name,
            message: dateFnsReason,
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
  {
    // The virtual phone also runs in the browser build: no Node built-ins, no native modules.
    files: ['app/src/platform/sim/**/*.ts'],
    ignores: ['app/src/platform/sim/**/*.test.ts'],
    rules: { 'no-restricted-imports': noPlatformImports(simReason) },
  },
);
