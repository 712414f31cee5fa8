const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers point one way: app → ui → bloc → domain ← infra.
const features = ['common', 'auth', 'chat', 'home', 'imam-ratings'];
const layerZones = features.flatMap((f) => [
  { target: `./src/${f}/**/ui`, from: './src/*/**/infra', message: 'Views never use infrastructure.' },
  { target: `./src/${f}/**/bloc`, from: './src/*/**/infra', message: 'State machines talk to interfaces.' },
  { target: `./src/${f}/**/bloc`, from: './src/*/**/ui', message: 'State machines do not know views.' },
  { target: `./src/${f}/**/domain`, from: './src/*/**/(infra|ui|bloc)', message: 'The domain depends on nothing.' },
]);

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
            { target: './src', from: './src/app', except: ['./app'], message: 'Nothing imports routes.' },
            ...layerZones,
          ],
        },
      ],
    },
  },
]);
