// Writes the route types Expo Router's typed routes read (.expo/types/router.d.ts and
// expo-env.d.ts), from the route files in src/app/, as `expo start` would: the type check
// (npm run typecheck, part of npm test and CI) runs it first, so that a path no route serves
// fails to compile without a development server ever having run.
//   node scripts/route-types.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'src', 'app');
const require = createRequire(join(root, 'package.json'));
// The generator the Expo CLI itself uses, resolved as the CLI resolves it.
const cli = createRequire(
  require.resolve('@expo/cli/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  }),
);
// Read by the generator's modules when they load.
process.env.EXPO_ROUTER_APP_ROOT = appRoot;
const { getTypedRoutesDeclarationFile } = cli('@expo/router-server/build/typed-routes/generate');
const { requireContext } = cli('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = cli('expo-router/_ctx-shared');

const declarations = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
  {},
);
if (!declarations) throw new Error(`No route types could be made from ${appRoot}`);

/** Writes a file only when its text changes, so that watchers see no change for nothing. */
function write(path, text) {
  let before;
  try {
    before = readFileSync(path, 'utf8');
  } catch {
    before = undefined;
  }
  if (before === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

write(join(root, '.expo', 'types', 'router.d.ts'), declarations);
// The same text `expo start` writes.
write(
  join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
