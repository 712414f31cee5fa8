const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers point one way: app → ui → bloc → domain ← infra.
const features = [
  'common',
  'auth',
  'chat',
  'home',
  'home/chats',
  'home/favorites',
  'home/search',
  'imam-ratings',
];
const forbidden = { ui: ['infra'], bloc: ['infra', 'ui'], domain: ['infra', 'ui', 'bloc'] };
const layerZones = features.flatMap((target) =>
  Object.entries(forbidden).flatMap(([layer, sources]) =>
    features.flatMap((from) =>
      sources.map((source) => ({
        target: `./src/${target}/${layer}`,
        from: `./src/${from}/${source}`,
        message: `The ${layer} layer must not depend on ${source}.`,
      })),
    ),
  ),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/app',
              except: ['./app'],
              message: 'Nothing imports routes.',
            },
            ...layerZones,
          ],
        },
      ],
    },
  },
  {
    // Node tools, not app code: they read their settings from the environment.
    files: ['e2e/**', 'scripts/**', '*.config.js', 'app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Node tools, not app code: they read their settings from the environment.
    files: ['e2e/**', 'scripts/**', '*.config.js', 'app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
