// The yardstick: the smallest Expo Router + React Native Paper app that shows one text,
// written into a temporary folder and built with this checkout's own packages, so that
// the versions are the same and nothing is fetched.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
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
        // Its screens in the entry, as the app's: from SDK 58 the router makes them lazy on the
        // web unless told, which would add a chunk's round trip to the yardstick alone.
        plugins: [['expo-router', { asyncRoutes: false }]],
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

/** The list app's scrolling list, as the app's own lists carry their test id. */
export const PLAIN_LIST_TEST_ID = 'plain-list';

// The list yardstick: the same app with a plain memoised FlatList over the public questions,
// paged, laid out and set up as the app's lists are (page size, batch and window sizes,
// separators, the next page asked for on reaching the very end), its rows a Pressable with
// the subject in two lines at most and the date below.
const listIndex = ({
  initial,
  batch,
  window,
}) => `import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const PAGE_SIZE = 100;
const HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

type Chat = { id: number; subject: string; updatedAt: string };

const Row = memo(function Row({ subject, date }: { subject: string; date: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => {}} style={styles.row}>
      <Text numberOfLines={2} style={styles.subject}>
        {subject}
      </Text>
      <Text style={styles.date}>{date}</Text>
    </Pressable>
  );
});

const Separator = () => <View style={styles.separator} />;
const keyOf = (chat: Chat) => String(chat.id);
const renderItem = ({ item }: { item: Chat }) => (
  <Row subject={item.subject} date={item.updatedAt.slice(0, 19).replace('T', ' ')} />
);

export default function Index() {
  const [chats, setChats] = useState<Chat[]>([]);
  const loading = useRef(false);
  const held = useRef(0);
  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    const page = Math.floor(held.current / PAGE_SIZE);
    const response = await fetch(\`/v1/chats/public/\${page}/\${PAGE_SIZE}\`, { headers: HEADERS });
    const body = (await response.json()) as { data: Chat[] };
    const fresh = body.data.filter((c) => c.id > 0);
    held.current += fresh.length;
    if (fresh.length) setChats((list) => [...list, ...fresh]);
    loading.current = false;
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  const last = useRef<number | undefined>(undefined);
  const onScroll = useCallback(
    (event: { nativeEvent: { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } } }) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y === last.current) return;
      last.current = contentOffset.y;
      const end = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (Math.abs(end - contentOffset.y) < 0.5) void load();
    },
    [load],
  );
  return (
    <FlatList
      testID="${PLAIN_LIST_TEST_ID}"
      style={styles.fill}
      data={chats}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={${initial}}
      maxToRenderPerBatch={${batch}}
      windowSize={${window}}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  subject: { fontSize: 16, lineHeight: 24 },
  date: { fontSize: 12, lineHeight: 16, color: '#777777' },
  separator: { borderTopWidth: 0.3, borderTopColor: '#777777', marginHorizontal: 16 },
});
`;

/** The app's own list settings, read from its list, so that the plain list always has them. */
export function listSettings(checkoutRoot) {
  const source = readFileSync(
    join(checkoutRoot, 'src', 'common', 'ui', 'widget', 'refreshable-list.tsx'),
    'utf8',
  );
  const setting = (name) => {
    const found = source.match(new RegExp(`export const ${name} = (\\d+);`));
    if (!found) throw new Error(`${name} is not in refreshable-list.tsx`);
    return Number(found[1]);
  };
  return {
    initial: setting('LIST_INITIAL'),
    batch: setting('LIST_BATCH'),
    window: setting('LIST_WINDOW'),
  };
}

/**
 * Writes the minimal app into dir, its node_modules a link to the checkout's; `list` makes
 * its screen the plain list instead of the one text.
 */
export function writeMinimalApp(dir, checkoutRoot, { list = false } = {}) {
  const all = list
    ? { ...files, 'src/app/index.tsx': listIndex(listSettings(checkoutRoot)) }
    : files;
  for (const [name, content] of Object.entries(all)) {
    const path = join(dir, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
  symlinkSync(join(checkoutRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
