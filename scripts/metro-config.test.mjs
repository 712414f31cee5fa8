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
const passedOn = [];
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
  assert.deepEqual(resolve(context, '@expo/vector-icons/createIconSet', 'web'), { type: 'empty' });
  assert.deepEqual(passedOn, [['@expo/vector-icons/createIconSet', 'web']]);
});
