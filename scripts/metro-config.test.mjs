// The bundler takes Paper's icon set from the app's cut of the icon font, under both names
// Paper asks for it by, on both platforms; every other module resolves as Expo's defaults do.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const config = createRequire(import.meta.url)(join(root, 'metro.config.js'));
const resolve = config.resolver.resolveRequest;
/**
 * Shared by the first two tests, which therefore depend on their order: the first expects it
 * empty, the second expects exactly its own entry. Later tests record into a list of their own.
 */
const passedOn = [];
/**
 * Stands in for Metro's resolution context, with a Paper file as the importer. Its resolveRequest
 * plays the default resolver: it notes the request and returns a marker that can't be mistaken for
 * the app's icon file.
 */
const context = {
  originModulePath: join(root, 'node_modules/react-native-paper/lib/module/components/x.js'),
  resolveRequest: (_, name, platform) => {
    passedOn.push([name, platform]);
    return { type: 'empty' };
  },
};

it("swaps Paper's icon set for the app's own", () => {
  const own = {
    type: 'sourceFile',
    filePath: join(root, 'src/common/ui/material-community-icons.ts'),
  };
  for (const platform of ['web', 'android'])
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ])
      assert.deepEqual(resolve(context, name, platform), own);
  assert.deepEqual(passedOn, []);
});

it('resolves every other module as before', () => {
  // This name shares its package with a swapped one, so a match on the package alone would fail
  // here.
  assert.deepEqual(resolve(context, '@expo/vector-icons/createIconSet', 'web'), { type: 'empty' });
  assert.deepEqual(passedOn, [['@expo/vector-icons/createIconSet', 'web']]);
});

it("takes Paper's colour library from the router's copy, on both platforms", () => {
  const asked = [];
  const recording = {
    ...context,
    // Notes the importer as well, since the redirect shows only there: the name stays 'color', but
    // the request arrives as if expo-router's package.json had made it.
    resolveRequest: (ctx, name, platform) => {
      asked.push([ctx.originModulePath, name, platform]);
      return { type: 'empty' };
    },
  };
  const router = join(root, 'node_modules/expo-router/package.json');
  for (const platform of ['web', 'android']) resolve(recording, 'color', platform);
  assert.deepEqual(asked, [
    [router, 'color', 'web'],
    [router, 'color', 'android'],
  ]);
  // Anyone else's colour library is left alone.
  const other = { ...recording, originModulePath: join(root, 'src/common/ui/theme.ts') };
  // Third request after the two above, hence index 2; its importer must come through unchanged.
  resolve(other, 'color', 'web');
  assert.deepEqual(asked[2], [other.originModulePath, 'color', 'web']);
});

it("gives Paper the same colours from the router's copy as from its own", () => {
  // A require made from a package's own file looks in that package's nested node_modules first,
  // then in the folders above, so each call finds the copy that package would get.
  const requireFrom = (file) => createRequire(join(root, file));
  const own = requireFrom('node_modules/react-native-paper/package.json')('color');
  const router = requireFrom('node_modules/expo-router/package.json')('color');
  // The calls Paper makes, on colours of the app's theme and plain ones.
  const calls = [
    (c, x) => c(x).alpha(0.12).rgb().string(),
    (c, x) => c(x).isLight(),
    (c, x) => c(x).darken(0.2).rgb().string(),
    (c, x) => c(x).lighten(0.3).rgb().string(),
    (c, x) => c(x).fade(0.4).rgb().string(),
    (c, x) => c(x).mix(c('#000000'), 0.3).rgb().string(),
    (c, x) => c(x).rgb().string(0),
  ];
  // Covers hex, translucent and named colours. For example, alpha(0.12) on #3e6fe0 should give
  // rgba(62, 111, 224, 0.12) from both copies.
  for (const colour of ['#3e6fe0', '#fefbff', '#1c1b1f', 'rgba(0, 0, 0, 0.5)', 'white'])
    for (const call of calls) assert.equal(call(router, colour), call(own, colour), colour);
});
