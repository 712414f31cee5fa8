// The yardstick: the smallest Expo Router + React Native Paper app that shows one text,
// written into a temporary folder and built with this checkout's own packages, so that
// the versions are the same and nothing is fetched.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MINIMAL_TEXT = 'Минимальное приложение';

const files = {
  'package.json': JSON.stringify(
    { name: 'bench-minimal', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Minimal',
        slug: 'bench-minimal',
        scheme: 'benchminimal',
        android: { package: 'bench.minimal' },
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: {} }, null, 2),
  'src/app/_layout.tsx': `import { Stack } from 'expo-router';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

export default function RootLayout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`,
  'src/app/index.tsx': `import { Text } from 'react-native-paper';

export default function Index() {
  return <Text variant="titleLarge">${MINIMAL_TEXT}</Text>;
}
`,
};

/** Writes the minimal app into dir, its node_modules a link to the checkout's. */
export function writeMinimalApp(dir, checkoutRoot) {
  for (const [name, content] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
  symlinkSync(join(checkoutRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
