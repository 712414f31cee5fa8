import { type ReactNode, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { type AppCode, appStart } from './app-code-loader';
import { loadAppFonts } from '@/common/infra/platform/app-fonts';
import { publicPagePrefetch } from '@/common/infra/platform/public-page-prefetch';
import type { ModuleGraph } from '@/common/module/module-graph';
import { ModuleGraphProvider } from '@/common/module/module-scope';
import { FontFaces } from '@/common/ui/fonts';
import { LazyView } from '@/common/ui/lazy-view';
import { theme } from '@/common/ui/theme';
import { PlainTopBar } from '@/common/ui/widget/plain-top-bar';
import { PreviewChatRows } from '@/home/chats/ui/widget/preview-chat-rows';

let fontsRequested = false;

/**
 * The application frame: theme, module graph, snack bars, around the router. Until the app
 * code has come and started, the frame shows the home screen's top bar over the page
 * background, and a ring or the failure with a retry if it is slow or cannot be fetched.
 * Nothing waits for the typefaces (see loadAppFonts).
 */
export function AppWidget({ children }: { children: ReactNode }) {
  const appTheme = useMemo(() => theme(), []);
  return (
    <PaperProvider theme={appTheme}>
      {/* The app code runs the moment it arrives, so it is asked for only once this frame is
          on the screen; fetched earlier, it ran first and held the frame back. A later build
          of this view, once the code is here, draws the app at once. */}
      <LazyView
        code={appStart}
        frame={(body, failed) => <AppShell failed={failed}>{body}</AppShell>}
      >
        {(started) =>
          'error' in started ? (
            <View style={styles.error}>
              <Text accessibilityRole="alert">Сборка настроена неверно: {started.error}</Text>
            </View>
          ) : (
            <StartedApp code={started.code} graph={started.graph}>
              {children}
            </StartedApp>
          )
        }
      </LazyView>
    </PaperProvider>
  );
}

type StartedAppProps = { code: AppCode; graph: ModuleGraph; children: ReactNode };

function StartedApp({ code, graph, children }: StartedAppProps) {
  const { SnackBarMessengerProvider } = code;
  // After the first screen is on the page: registering the faces costs script time that
  // would otherwise come before it, and with swapping nothing waits for them anyway.
  useEffect(() => {
    if (fontsRequested) return;
    fontsRequested = true;
    loadAppFonts(FontFaces);
  }, []);
  return (
    // No SafeAreaProvider of our own: the router's root already provides the insets.
    <ModuleGraphProvider graph={graph}>
      <SnackBarMessengerProvider>{children}</SnackBarMessengerProvider>
    </ModuleGraphProvider>
  );
}

/**
 * What home looks like before its code is here: its top bar on the page background, and the
 * first public rows once the page fetched ahead has come (see PublicPagePrefetch). The ring
 * stands over the rows; a failure to fetch the code takes their place.
 */
function AppShell({ failed, children }: { failed: boolean; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.shell, { backgroundColor: colors.background }]} testID="app-shell">
      <PlainTopBar title="Таврин" />
      {failed ? (
        children
      ) : (
        <View style={styles.body}>
          <PreviewChatRows preview={publicPagePrefetch} />
          <View style={styles.over}>{children}</View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
