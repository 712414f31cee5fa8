const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');

const featureImports = require('./lint/feature-imports');
const machineImports = require('./lint/machine-imports');

const TAVRIN = {
  rules: { 'feature-imports': featureImports, 'machine-imports': machineImports },
};

// Zones resolve against the project root, wherever ESLint is started from.
const ROOT = path.dirname(require.resolve('./package.json'));

// Layers point one way: app → ui → bloc → domain ← infra. The zones are globs over any
// feature folder, so a folder added later is covered without touching this file.
const OUTER_LAYERS = {
  ui: ['infra'],
  bloc: ['ui', 'infra'],
  domain: ['ui', 'bloc', 'infra'],
};

// `common/` serves the features and imports none of them, with one exception: the settings
// store keeps the sign-in, so it knows the record that the auth feature defines.
const SETTINGS_STORE = [
  'src/common/domain/service/settings.ts',
  'src/common/infra/local-storage*.ts',
];
// Exceptions to glob zones are matched against absolute paths.
const SIGN_IN_RECORD = `${ROOT}/src/auth/domain/model/**`;

// Only the start-up files build the root module and run the entry point.
const START_UP = [
  'src/main.ts',
  'src/app-code.ts',
  'src/main.test.ts',
  'src/app-widget.tsx',
  'src/app-widget.test.tsx',
];

// Platform services are reached through interfaces implemented in `infra/`; views, machines
// and records never import them. Any `expo-*` package counts, except the view-side ones.
// A path that climbs three folders or more is hard to read and breaks when a file moves.
const NO_DEEP_CLIMB = {
  regex: '^(\\.\\./){3,}',
  message: 'Import from outside the feature through the alias: `@/…` for src/, `@assets/…`.',
};

const PLATFORM_PACKAGES = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking'],
      message: 'Open URLs through UrlLauncher; platform services belong in infra/.',
    },
  ],
  patterns: [
    {
      group: ['expo-*', '!expo-router', '!expo-router/*', '!expo-status-bar'],
      message: 'Platform services belong in infra/ (behind an interface in domain/).',
    },
    {
      group: ['@react-native-firebase/*', '@react-native-async-storage/*'],
      message: 'Platform services belong in infra/ (behind an interface in domain/).',
    },
    NO_DEEP_CLIMB,
  ],
};

// Route files hold no screen code: classes come from `appCode()` and `screenCode()`, so a
// static import of a screen would pull it into the first bundle. Besides types, a route
// imports only React, the router, the loader, the module scope and the deployment settings;
// the root layout also draws the root view and reads the platform.
function routeImports({ rootLayout = false } = {}) {
  const modules = ['app-code-loader', 'common/module/module-scope', 'deployment-settings'];
  const packages = ['react', 'expo-router'];
  if (rootLayout) {
    modules.push('app-widget');
    packages.push('react-native');
  }
  const allowed = [...packages, `(@/|(\\.\\./)+)(${modules.join('|')})`];
  return [
    'error',
    {
      patterns: [
        {
          regex: `^(?!(${allowed.join('|')})$)`,
          caseSensitive: true,
          allowTypeImports: true,
          message:
            'A route imports only types, React, the router, the loader (appCode(), screenCode()), ModuleScope and the deployment settings.',
        },
      ],
    },
  ];
}

// The interfaces of services and repositories (abstract classes, which are also the module
// graph's tokens), found in the sources so that a new one is covered at once. Implementations
// and fakes `implements` them; `extends` is kept for records and the states and events of a
// machine, which share behaviour.
function interfaceNames() {
  const fs = require('node:fs');
  const names = new Set();
  for (const file of fs.readdirSync(path.join(ROOT, 'src'), { recursive: true })) {
    const relative = String(file).split(path.sep).join('/');
    if (!/\.tsx?$/.test(relative) || /(^|\/)(bloc|model)\//.test(relative)) continue;
    const text = fs.readFileSync(path.join(ROOT, 'src', relative), 'utf8');
    for (const [, name] of text.matchAll(/^export abstract class (\w+)/gm)) names.add(name);
  }
  return [...names].sort();
}

const IMPLEMENTS_ONLY = {
  selector: `:matches(ClassDeclaration, ClassExpression)[superClass.name=/^(${interfaceNames().join('|')})$/]`,
  message: 'Implement an interface with `implements`, not `extends`.',
};

function restrictedPaths({ settingsStore = false, startUp = false } = {}) {
  const zones = [
    { target: './src', from: './src/app', except: ['./app'], message: 'Nothing imports routes.' },
    ...Object.entries(OUTER_LAYERS).map(([layer, outer]) => ({
      target: `./src/**/${layer}/**`,
      from: outer.map((o) => `./src/**/${o}/**`),
      message: `The ${layer} layer must not import ${outer.join(' or ')}.`,
    })),
    {
      target: './src/common/**',
      from: ['./src/!(common|app)/**'],
      ...(settingsStore ? { except: [SIGN_IN_RECORD] } : {}),
      message: settingsStore
        ? 'The settings store may import only the sign-in record from a feature.'
        : 'common/ must not import a feature.',
    },
  ];
  if (!startUp) {
    zones.push({
      target: './src',
      from: ['./src/app-module.ts', './src/main.ts'],
      message: 'Only the start-up files import the root module and the entry point.',
    });
  }
  return ['error', { basePath: ROOT, zones }];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'server/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      // Deliberate violations, linted only by the lint test.
      'lint/fixtures/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': restrictedPaths(),
      'no-restricted-syntax': ['error', IMPLEMENTS_ONLY],
    },
  },
  {
    files: SETTINGS_STORE,
    rules: { 'import/no-restricted-paths': restrictedPaths({ settingsStore: true }) },
  },
  {
    files: START_UP,
    rules: { 'import/no-restricted-paths': restrictedPaths({ startUp: true }) },
  },
  {
    files: ['src/**', 'entry.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_DEEP_CLIMB] }] },
  },
  {
    files: ['src/**/ui/**', 'src/**/bloc/**', 'src/**/domain/**'],
    rules: { 'no-restricted-imports': ['error', PLATFORM_PACKAGES] },
  },
  {
    files: ['src/app/**'],
    rules: { '@typescript-eslint/no-restricted-imports': routeImports() },
  },
  {
    files: ['src/app/_layout.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': routeImports({ rootLayout: true }) },
  },
  {
    // The project's own rules (lint/): inside a feature relative imports, leaving it `@/`
    // (`node scripts/feature-imports.mjs` rewrites all of src/ to it, as does --fix); a
    // machine never imports another feature's machine.
    files: ['src/**'],
    plugins: { tavrin: TAVRIN },
    rules: {
      'tavrin/feature-imports': ['error', { root: ROOT }],
      'tavrin/machine-imports': ['error', { root: ROOT }],
    },
  },
  {
    // Node tools, not app code: they read their settings from the environment.
    files: ['e2e/**', 'scripts/**', 'bench/**', 'lint/**', '*.config.js', 'app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
