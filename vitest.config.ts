/*
 * Splits the tests into three Vitest projects, two for the app and one for the server. In the app,
 * the file extension picks the environment: `.test.ts` runs in plain Node, `.test.tsx` in jsdom
 * with the web aliases and plugin.
 */
import { defineConfig, type Plugin } from 'vitest/config';

// Screens and widgets render with react-native-web in jsdom, as in the browser build.
const componentPackages = [
  /react-native/,
  /@react-native/,
  /@react-navigation/,
  /expo/,
  /@expo/,
  /react-native-paper/,
  /react-native-safe-area-context/,
  /@material/,
];

// Hands the animation library react-native-web's style helpers, which it cannot require() here.
const reanimatedWebUtils: Plugin = {
  name: 'reanimated-web-utils',
  enforce: 'pre',
  resolveId(source, importer) {
    // `importer` is undefined for entry modules, hence the optional chaining. Checking it leaves a
    // `./webUtils` import in other packages alone.
    if (source === './webUtils' && importer?.includes('react-native-reanimated')) {
      return new URL('./app/src/test_support/reanimated_web_utils.ts', import.meta.url).pathname;
    }
    // Null passes the import on to the next resolver.
    return null;
  },
};

/**
 * Inlining `componentPackages` sends them through Vite; externalized packages would load natively
 * in Node, bypassing the aliases and `reanimatedWebUtils`. Extension order matters too: an import
 * of `./Foo` tries `Foo.web.tsx` before `Foo.tsx`.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        plugins: [reanimatedWebUtils],
        define: {
          __DEV__: 'false',
          'process.env.EXPO_OS': JSON.stringify('web'),
        },
        resolve: {
          alias: [
            { find: /^react-native$/, replacement: 'react-native-web' },
            {
              find: /^@expo\/vector-icons(\/.*)?$/,
              replacement: new URL('./app/src/test_support/vector_icons_shim.tsx', import.meta.url)
                .pathname,
            },
          ],
          extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
          mainFields: ['module', 'main'],
        },
        test: {
          name: 'app-components',
          root: './app',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test_support/component_setup.ts'],
          server: { deps: { inline: componentPackages } },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
    ],
  },
});
