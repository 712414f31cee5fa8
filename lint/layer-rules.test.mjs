// Proves the import rules of eslint.config.js: each forbidden shape fed through ESLint (with
// a path under src/ that need not exist, so new feature folders are covered) is refused with
// its message, and the allowed shapes pass.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `ignore: false`: the fixtures folder is left out of the project's own lint run.
const eslint = new ESLint({ cwd: ROOT, ignore: false });
// The cycle rule reads the linted file from disk and fails on a path that does not exist;
// the other rules are the project's own.
const virtualEslint = new ESLint({
  cwd: ROOT,
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/** The errors (not warnings) ESLint reports for `code` as if it were the file `file`. */
async function errorsOf(file, code) {
  const [result] = await virtualEslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

const LAYERS = 'import/no-restricted-paths';
const PLATFORM = 'no-restricted-imports';
const STYLE = 'no-restricted-syntax';
const ROUTE = '@typescript-eslint/no-restricted-imports';
const MACHINE = 'tavrin/machine-imports';
const FEATURE = 'tavrin/feature-imports';

// [what, file, code, rule, part of the message]
const REFUSED = [
  // Layers, in folders that exist today and in ones that do not yet.
  [
    'ui imports infra in a new feature folder',
    'src/prayer-times/ui/times-page.tsx',
    "import { HttpApiClient } from '../../common/infra/http-api-client';",
    LAYERS,
    'The ui layer must not import infra',
  ],
  [
    'ui imports infra in a nested feature, through the alias',
    'src/home/chats/ui/widget/chat-row.tsx',
    "import { LocalStorage } from '@/common/infra/local-storage';",
    LAYERS,
    'The ui layer must not import infra',
  ],
  [
    'bloc imports ui of another feature, through the alias',
    'src/home/favorites/bloc/favorite-bloc.ts',
    "import { ChatPage } from '@/chat/ui/chat-page';",
    LAYERS,
    'The bloc layer must not import ui or infra',
  ],
  [
    'common imports a feature, through the alias',
    'src/common/domain/model/probe.ts',
    "import { Chat } from '@/chat/domain/model/chat';",
    LAYERS,
    'common/ must not import a feature',
  ],
  [
    'bloc imports ui',
    'src/imam-ratings/bloc/imam-ratings-bloc.ts',
    "import { HomePopupMenu } from '../../home/ui/widget/home-popup-menu';",
    LAYERS,
    'The bloc layer must not import ui or infra',
  ],
  [
    'bloc imports infra',
    'src/chat/bloc/chat-bloc.ts',
    "import { HttpApiClient } from '../../common/infra/http-api-client';",
    LAYERS,
    'The bloc layer must not import ui or infra',
  ],
  [
    'domain imports bloc',
    'src/auth/domain/model/probe.ts',
    "import { AuthBloc } from '../../bloc/auth-bloc';",
    LAYERS,
    'The domain layer must not import ui or bloc or infra',
  ],
  [
    'domain imports infra',
    'src/common/domain/model/probe.ts',
    "import { HttpApiClient } from '../../infra/http-api-client';",
    LAYERS,
    'The domain layer must not import ui or bloc or infra',
  ],
  [
    'domain imports ui',
    'src/common/domain/service/probe.ts',
    "import { theme } from '../../ui/theme';",
    LAYERS,
    'The domain layer must not import ui or bloc or infra',
  ],
  // common/ and the features.
  [
    'common imports a feature',
    'src/common/ui/widget/probe.tsx',
    "import { AuthBloc } from '../../../auth/bloc/auth-bloc';",
    LAYERS,
    'common/ must not import a feature',
  ],
  [
    'common outside the settings store imports the sign-in record',
    'src/common/infra/http-api-client.ts',
    "import { Authentication } from '../../auth/domain/model/authentication';",
    LAYERS,
    'common/ must not import a feature',
  ],
  [
    'the settings store imports more than the sign-in record',
    'src/common/infra/local-storage.ts',
    "import { AuthBloc } from '../../auth/bloc/auth-bloc';",
    LAYERS,
    'The settings store may import only the sign-in record',
  ],
  // Routes and start-up.
  [
    'a view imports a route',
    'src/home/ui/home-page.tsx',
    "import HomeRoute from '../../app/index';",
    LAYERS,
    'Nothing imports routes',
  ],
  [
    'a route imports the root module',
    'src/app/chat/_layout.tsx',
    "import { AppModule } from '../../app-module';",
    LAYERS,
    'Only the start-up files import the root module',
  ],
  [
    'a feature module imports the entry point',
    'src/home/home-module.ts',
    "import { startUp } from '../main';",
    LAYERS,
    'Only the start-up files import the root module',
  ],
  [
    'a view imports a route through the alias',
    'src/home/ui/home-page.tsx',
    "import HomeRoute from '@/app/index';",
    LAYERS,
    'Nothing imports routes',
  ],
  // Route files take classes through the loader only.
  [
    'a route imports a screen',
    'src/app/chat/[id].tsx',
    "import { ChatPage } from '../../chat/ui/chat-page';",
    ROUTE,
    'A route imports only types',
  ],
  [
    'a route imports a machine through the alias',
    'src/app/prayer-times/index.tsx',
    "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
    ROUTE,
    'A route imports only types',
  ],
  [
    'a route imports a common view',
    'src/app/index.tsx',
    "import { theme } from '../common/ui/theme';",
    ROUTE,
    'A route imports only types',
  ],
  [
    'a route other than the root layout draws the root view',
    'src/app/chat/_layout.tsx',
    "import { AppWidget } from '../../app-widget';",
    ROUTE,
    'A route imports only types',
  ],
  [
    'a route imports a view package',
    'src/app/auth/login.tsx',
    "import { Button } from 'react-native-paper';",
    ROUTE,
    'A route imports only types',
  ],
  // Paths that climb far.
  [
    'a view climbs three folders',
    'src/home/chats/ui/widget/chat-row.tsx',
    "import { theme } from '../../../../common/ui/theme';",
    PLATFORM,
    'through the alias',
  ],
  [
    'a test climbs three folders to an asset',
    'src/auth/ui/login-page.test.tsx',
    "import logo from '../../../assets/images/logo.png';",
    PLATFORM,
    'through the alias',
  ],
  // Platform packages.
  [
    'ui imports the web browser',
    'src/chat/ui/chat-page.tsx',
    "import { openBrowserAsync } from 'expo-web-browser';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'ui takes Linking from react-native',
    'src/chat/ui/widget/message-card.tsx',
    "import { Linking, View } from 'react-native';",
    PLATFORM,
    'Open URLs through UrlLauncher',
  ],
  [
    'ui imports expo-linking',
    'src/chat/ui/widget/message-card.tsx',
    "import { openURL } from 'expo-linking';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'ui imports a file-system subpath',
    'src/chat/ui/widget/message-composer.tsx',
    "import { File } from 'expo-file-system/legacy';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'bloc imports secure storage',
    'src/auth/bloc/auth-bloc.ts',
    "import { getItemAsync } from 'expo-secure-store';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'bloc imports AsyncStorage',
    'src/home/favorites/bloc/favorite-bloc.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'domain imports audio types',
    'src/chat/domain/service/recorder.ts',
    "import type { AudioRecorder } from 'expo-audio';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'domain imports crypto',
    'src/chat/domain/model/message.ts',
    "import { randomUUID } from 'expo-crypto';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'ui imports Firebase',
    'src/home/ui/home-page.tsx',
    "import { getMessaging } from '@react-native-firebase/messaging';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  [
    'ui imports fonts loading',
    'src/common/ui/widget/probe.tsx',
    "import { useFonts } from 'expo-font';",
    PLATFORM,
    'Platform services belong in infra/',
  ],
  // One way to write a path: relative inside a feature, the alias when leaving it.
  [
    'a view climbs out of its feature',
    'src/chat/ui/chat-page.tsx',
    "import { theme } from '../../common/ui/theme';",
    FEATURE,
    'This import leaves the feature "chat"',
  ],
  [
    'a machine names its own feature through the alias',
    'src/home/chats/bloc/probe.ts',
    "import { RemovedChats } from '@/home/chats/bloc/removed-chats';",
    FEATURE,
    'This import stays in the feature "home/chats"',
  ],
  // A machine reaches another feature's machine only through an interface of its own.
  [
    'the thread imports the sign-in machine',
    'src/chat/bloc/chat-bloc.ts',
    "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
    MACHINE,
    'A machine of "chat" imports a machine of "auth"',
  ],
  [
    'the thread imports a list machine, relatively',
    'src/chat/bloc/chat-bloc.ts',
    "import { MyChatsBloc } from '../../home/chats/bloc/my-chats-bloc';",
    MACHINE,
    'A machine of "chat" imports a machine of "home/chats"',
  ],
  [
    "the thread imports only a type of the sign-in's states",
    'src/chat/bloc/chat-bloc.ts',
    "import type { AuthState } from '@/auth/bloc/auth-state';",
    MACHINE,
    'an interface in its own domain/',
  ],
  [
    "an event file imports another feature's events",
    'src/chat/bloc/chat-event.ts',
    "import { MyChatsEventReload } from '@/home/chats/bloc/my-chats-event';",
    MACHINE,
    'A machine of "chat" imports a machine of "home/chats"',
  ],
  [
    "a sub-feature's machine imports a sibling's",
    'src/home/chats/bloc/paged-chats-bloc.ts',
    "import type { FavoriteBloc } from '../../favorites/bloc/favorite-bloc';",
    MACHINE,
    'A machine of "home/chats" imports a machine of "home/favorites"',
  ],
  [
    "a sub-feature's machine imports its parent's",
    'src/home/search/bloc/search-chats-bloc.ts',
    "import { HomeNotices } from '@/home/bloc/home-notices';",
    MACHINE,
    'A machine of "home/search" imports a machine of "home"',
  ],
  [
    "a parent's machine imports a sub-feature's",
    'src/home/bloc/home-notices.ts',
    "import { RemovedChats } from '../chats/bloc/removed-chats';",
    MACHINE,
    'A machine of "home" imports a machine of "home/chats"',
  ],
  [
    "a machine re-exports another feature's",
    'src/auth/bloc/probe.ts',
    "export { ChatBloc } from '@/chat/bloc/chat-bloc';",
    MACHINE,
    'A machine of "auth" imports a machine of "chat"',
  ],
  [
    "a machine loads another feature's later",
    'src/imam-ratings/bloc/probe.ts',
    "export const later = () => import('@/auth/bloc/auth-bloc');",
    MACHINE,
    'A machine of "imam-ratings" imports a machine of "auth"',
  ],
  [
    "a machine names another feature's machine in a type",
    'src/chat/bloc/probe.ts',
    "export type Probe = typeof import('@/auth/bloc/auth-bloc');",
    MACHINE,
    'A machine of "chat" imports a machine of "auth"',
  ],
  [
    "a machine in a feature added later imports the sign-in's",
    'src/prayer-times/bloc/times-bloc.ts',
    "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
    MACHINE,
    'A machine of "prayer-times" imports a machine of "auth"',
  ],
  // One style for implementations.
  [
    'an implementation extends a service interface',
    'src/common/infra/probe.ts',
    "import { UrlLauncher } from '../domain/service/url-launcher';\nexport class Probe extends UrlLauncher {}",
    STYLE,
    'with `implements`, not `extends`',
  ],
  [
    'a fake extends a repository interface',
    'src/chat/testing/probe.ts',
    "import { ChatRepository } from '../domain/repo/chat-repository';\nexport const Probe = class extends ChatRepository {};",
    STYLE,
    'with `implements`, not `extends`',
  ],
];

// [what, file, code]
const ALLOWED = [
  [
    'ui imports bloc, domain, common views and the router',
    'src/prayer-times/ui/times-page.tsx',
    [
      "import { router } from 'expo-router';",
      "import { View } from 'react-native';",
      "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
      "import { useBlocState } from '@/common/bloc/use-bloc';",
      "import type { UrlLauncher } from '@/common/domain/service/url-launcher';",
      "import { theme } from '@/common/ui/theme';",
      'export const probe = [router, View, AuthBloc, useBlocState, theme] as unknown as UrlLauncher;',
    ].join('\n'),
  ],
  [
    'a nested view imports other features and common code through the alias',
    'src/home/chats/ui/widget/probe.tsx',
    [
      "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
      "import { theme } from '@/common/ui/theme';",
      "import { NEW_MESSAGE_NOTE } from './chat-row-model';",
      'export const probe = [AuthBloc, theme, NEW_MESSAGE_NOTE];',
    ].join('\n'),
  ],
  [
    'a route imports types, React, the router, the loader, the scope and the settings',
    'src/app/chat/[id].tsx',
    [
      "import { router } from 'expo-router';",
      "import { useCallback } from 'react';",
      "import { appCode, screenCode } from '@/app-code-loader';",
      "import type { VoiceRecording } from '@/chat/ui/widget/message-composer';",
      "import type { ChatBloc } from '@/chat/bloc/chat-bloc';",
      "import { useInject } from '@/common/module/module-scope';",
      "import { deploymentSettings } from '@/deployment-settings';",
      'export const probe = [router, useCallback, appCode, screenCode, useInject, deploymentSettings];',
      'export type Probe = [VoiceRecording, ChatBloc];',
    ].join('\n'),
  ],
  [
    'the root layout draws the root view and reads the platform',
    'src/app/_layout.tsx',
    [
      "import { Stack } from 'expo-router';",
      "import { Platform } from 'react-native';",
      "import { AppWidget } from '@/app-widget';",
      'export const probe = [Stack, Platform, AppWidget];',
    ].join('\n'),
  ],
  [
    'infra imports platform packages and domain',
    'src/common/infra/probe.ts',
    [
      "import { openBrowserAsync } from 'expo-web-browser';",
      "import { success } from '../domain/model/outcome';",
      'export const probe = [openBrowserAsync, success];',
    ].join('\n'),
  ],
  [
    'the settings store imports the sign-in record',
    'src/common/infra/local-storage.ts',
    [
      "import { Authentication } from '@/auth/domain/model/authentication';",
      "import { USER_TYPES } from '@/auth/domain/model/user-type';",
      'export const probe = [Authentication, USER_TYPES];',
    ].join('\n'),
  ],
  [
    'the entry point imports the root module',
    'src/main.ts',
    "import { AppModule } from './app-module';\nexport const probe = AppModule;",
  ],
  [
    'the root view imports the entry point',
    'src/app-widget.tsx',
    "import { startUpOnce } from './main';\nexport const probe = startUpOnce;",
  ],
  [
    'a record extends Model and an implementation implements its interface',
    'src/common/infra/probe.ts',
    [
      "import { Model } from '../domain/model/model';",
      "import type { UrlLauncher } from '../domain/service/url-launcher';",
      'export abstract class Probe extends Model implements Partial<UrlLauncher> {}',
    ].join('\n'),
  ],
  [
    "a machine imports the shared machines, its own, and another feature's records and interfaces",
    'src/chat/bloc/probe.ts',
    [
      "import { Bloc } from '@/common/bloc/bloc';",
      "import type { RecoverySignal } from '@/common/bloc/line-recovery';",
      "import type { Authentication } from '@/auth/domain/model/authentication';",
      "import type { FavoriteMarks } from '@/home/chats/domain/service/favorite-marks';",
      "import { ChatEventRefresh } from './chat-event';",
      'export const probe = [Bloc, ChatEventRefresh];',
      'export type Probe = [RecoverySignal, Authentication, FavoriteMarks];',
    ].join('\n'),
  ],
  [
    "a module wires other features' machines to its own",
    'src/chat/chat-module.ts',
    [
      "import { AuthBloc } from '@/auth/bloc/auth-bloc';",
      "import { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';",
      "import { ChatBloc } from './bloc/chat-bloc';",
      'export const probe = [AuthBloc, MyChatsBloc, ChatBloc];',
    ].join('\n'),
  ],
  [
    "a machine's test wires it to another feature's machine",
    'src/home/chats/bloc/probe.test.ts',
    [
      "import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';",
      "import { MyChatsBloc } from './my-chats-bloc';",
      'export const probe = [FavoriteBloc, MyChatsBloc];',
    ].join('\n'),
  ],
  [
    "test support beside the machines uses another feature's",
    'src/home/favorites/bloc/testing/probe.ts',
    "import { ScriptedCalls } from '@/home/chats/bloc/testing/scripted-calls';\nexport const probe = ScriptedCalls;",
  ],
];

describe('layer rules', () => {
  for (const [what, file, code, rule, message] of REFUSED) {
    it(`refuses: ${what}`, async () => {
      const errors = await errorsOf(file, code);
      assert.ok(
        errors.some((e) => e.startsWith(`${rule}: `) && e.includes(message)),
        `expected ${rule} "${message}" for ${file}, got ${JSON.stringify(errors)}`,
      );
    });
  }

  for (const [what, file, code] of ALLOWED) {
    it(`allows: ${what}`, async () => {
      assert.deepEqual(await errorsOf(file, code), []);
    });
  }

  it('refuses an import cycle', async () => {
    const [result] = await eslint.lintFiles([path.join(ROOT, 'lint/fixtures/cycle-a.ts')]);
    const errors = result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
    assert.deepEqual(errors, ['import/no-cycle']);
  });
});

describe('the feature import rule', () => {
  // Alone, to see its reports and its fixes.
  const options = (fix) => ({
    cwd: ROOT,
    ignore: false,
    fix,
    overrideConfig: {
      rules: {
        'tavrin/feature-imports': ['error', { root: ROOT }],
        'tavrin/machine-imports': 'off',
        'import/no-cycle': 'off',
        'import/no-restricted-paths': 'off',
        'no-restricted-imports': 'off',
        '@typescript-eslint/no-restricted-imports': 'off',
      },
    },
  });
  const reporting = new ESLint(options(false));
  const fixing = new ESLint(options(true));
  const RULE = 'tavrin/feature-imports';

  // [what, file, import as written, as it must be written (undefined: as it is)]
  const CASES = [
    [
      'a relative import that leaves the feature',
      'src/chat/ui/chat-page.tsx',
      '../../common/ui/theme',
      '@/common/ui/theme',
    ],
    [
      'an alias import that stays in the feature',
      'src/chat/ui/chat-page.tsx',
      '@/chat/bloc/chat-bloc',
      '../bloc/chat-bloc',
    ],
    [
      'the alias to the same folder',
      'src/chat/ui/chat-page.tsx',
      '@/chat/ui/widget/thread-list',
      './widget/thread-list',
    ],
    [
      'a sub-feature reaching its parent feature',
      'src/home/chats/ui/widget/probe.tsx',
      '../../../ui/home-blocs',
      '@/home/ui/home-blocs',
    ],
    [
      'a feature reaching its sub-feature',
      'src/home/ui/home-page.tsx',
      '../chats/bloc/my-chats-bloc',
      '@/home/chats/bloc/my-chats-bloc',
    ],
    [
      'a sub-feature reaching a sibling',
      'src/home/favorites/ui/widget/probe.tsx',
      '../../../chats/ui/widget/chat-row-view',
      '@/home/chats/ui/widget/chat-row-view',
    ],
    [
      'a feature added later, inside itself',
      'src/prayer-times/bloc/times-bloc.ts',
      '@/prayer-times/domain/model/times',
      '../domain/model/times',
    ],
    [
      'the shell reaching a feature',
      'src/app-widget.tsx',
      './common/ui/theme',
      '@/common/ui/theme',
    ],
    [
      'the shell reaching the shell through the alias',
      'src/app-widget.tsx',
      '@/app-code-loader',
      './app-code-loader',
    ],
    ['a route reaching the shell', 'src/app/index.tsx', '../app-code-loader', '@/app-code-loader'],
    [
      'a relative import inside the feature',
      'src/chat/ui/chat-page.tsx',
      '../bloc/chat-bloc',
      undefined,
    ],
    [
      'an alias import that leaves the feature',
      'src/chat/ui/chat-page.tsx',
      '@/common/ui/theme',
      undefined,
    ],
    [
      'a sub-feature inside itself',
      'src/home/chats/ui/widget/probe.tsx',
      '../../bloc/my-chats-bloc',
      undefined,
    ],
    ['the shell inside itself', 'src/app-widget.tsx', './app-code-loader', undefined],
    ['a package', 'src/chat/ui/chat-page.tsx', 'react-native', undefined],
    [
      'a file outside src, reached by its own alias',
      'src/chat/ui/chat-page.tsx',
      '@assets/images/logo.png',
      undefined,
    ],
  ];

  it('leaves a path in a call that names no module', async () => {
    const code = [
      "const text = String('../../common/ui/theme');",
      "jest.fn('../../common/ui/theme');",
      'export const probe = [text, jest.requireActual(`../../common/ui/theme`)];',
    ].join('\n');
    const filePath = path.join(ROOT, 'src/chat/ui/probe.test.ts');
    const [result] = await reporting.lintText(code, { filePath });
    assert.deepEqual(
      result.messages.filter((m) => m.ruleId === RULE),
      [],
    );
  });

  for (const [what, file, written, expected] of CASES) {
    it(`${expected ? 'rewrites' : 'leaves'} ${what}, in every form that names a module`, async () => {
      const forms = [
        (spec) => `import { probe } from '${spec}';\nexport const kept = probe;`,
        (spec) => `export { probe } from '${spec}';`,
        (spec) => `export const later = () => import('${spec}');`,
        (spec) => `export type Later = typeof import('${spec}');`,
        (spec) => `export const now = require('${spec}');`,
        (spec) =>
          `jest.mock('${spec}', () => ({}));\nexport const real = jest.requireActual('${spec}');`,
      ];
      for (const form of forms) {
        const filePath = path.join(ROOT, file);
        const [result] = await reporting.lintText(form(written), { filePath });
        const reports = result.messages.filter((m) => m.ruleId === RULE);
        if (expected === undefined) {
          assert.deepEqual(reports, [], form(written));
          continue;
        }
        assert.equal(reports.length, form(written).split(written).length - 1, form(written));
        assert.match(reports[0].message, new RegExp(`"${expected.replace(/[./]/g, '\\$&')}"`));
        const [fixed] = await fixing.lintText(form(written), { filePath });
        assert.equal(fixed.output, form(expected));
      }
    });
  }
});
