import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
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

/** react-native, expo-* and Node built-ins, each refused with `message`. */
const platformImports = (message) => ({
  paths: [{ name: 'react-native', message }, ...nodeBuiltins.map((name) => ({ name, message }))],
  patterns: [{ group: ['expo', 'expo-*', '@expo/*', 'node:*', 'react-native/*'], message }],
});

const serviceSideReason =
  'The interface and the recording service are two programs that share no memory: the interface learns what the service does from its ServiceState snapshots (tracking/service_state). Only the service side and the composition roots (main_wiring.*, Node tools, tests) import storage/local_db, diagnostics/event_log and the rest of tracking/.';

/** The recording service's own modules; tracking/service_state is the protocol both sides share. */
const serviceSideImports = {
  paths: [],
  patterns: [
    {
      regex: '(^|/)(storage/local_db|diagnostics/event_log|tracking/(?!service_state$)[^/]+)$',
      message: serviceSideReason,
    },
  ],
};

/** One no-restricted-imports setting from several sets: a later block replaces, never adds. */
const restrictImports = (...sets) => [
  'error',
  { paths: sets.flatMap((s) => s.paths), patterns: sets.flatMap((s) => s.patterns) },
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
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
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
    rules: { 'no-restricted-imports': restrictImports(platformImports(platformReason)) },
  },
  {
    // The interface's state: neither platform facilities nor the service side.
    files: ['app/src/app_state*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictImports(platformImports(platformReason), serviceSideImports),
    },
  },
  {
    // Screens and cards reach the service only through the app state.
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}', 'app/src/main.tsx'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictImports(serviceSideImports) },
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
    rules: { 'no-restricted-imports': restrictImports(platformImports(simReason)) },
  },
);
