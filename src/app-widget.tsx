import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ModuleGraph } from './common/module/module-graph';
import { ModuleGraphProvider } from './common/module/module-scope';
import { loadAppFonts, registerIconFont } from './common/infra/platform/app-fonts';
import { FontFaces } from './common/ui/fonts';
import { theme } from './common/ui/theme';
import { SnackBarMessengerProvider } from './common/ui/widget/snack-bar-messenger';
import { HomeModule } from './home/home-module';
import { startUpOnce, type StartUp } from './main';

type Ready = { readonly graph: ModuleGraph } | { readonly error: string };

let ready: Ready | undefined;
let started: StartUp | undefined;
let fontsRequested = false;

// Before any icon is built, so that none of them loads the full icon font.
registerIconFont();

// Start-up begins when this module loads, before the router draws anything. On the web its
// steps finish within the same task, so the first render finds it done and draws the app
// at once instead of a blank frame and a second pass.
void startUpOnce().then((result) => {
  started = result;
});

// The root module is bound once, when the root view is first built; "/" binds HomeModule.
function bindGraph(started: StartUp): Ready {
  if (ready) return ready;
  if (!started.ok) {
    ready = { error: started.error };
    return ready;
  }
  const graph = new ModuleGraph();
  graph.bindRoot(started.appModule);
  graph.bind(HomeModule);
  ready = { graph };
  return ready;
}

/**
 * The application frame: theme, module graph, snack bars, around the router. Nothing waits
 * for the typefaces (see loadAppFonts). The gesture stack is not set up here: only views
 * that swipe bring it in, so the first screen does not pay for it.
 */
export function AppWidget({ children }: { children: ReactNode }) {
  // bindGraph keeps its result, so a repeated render (StrictMode) binds nothing twice.
  const [state, setState] = useState<Ready | undefined>(() =>
    started ? bindGraph(started) : ready,
  );
  const appTheme = useMemo(() => theme(), []);

  // After the first screen is on the page: registering the faces costs script time that
  // would otherwise come before it, and with swapping nothing waits for them anyway.
  useEffect(() => {
    if (!state || fontsRequested) return;
    fontsRequested = true;
    loadAppFonts(FontFaces);
  }, [state]);

  useEffect(() => {
    if (state) return;
    let live = true;
    void startUpOnce().then((started) => {
      if (live) setState(bindGraph(started));
    });
    return () => {
      live = false;
    };
  }, [state]);

  if (!state) return null;
  if ('error' in state) {
    return (
      <View style={styles.error}>
        <Text accessibilityRole="alert">Сборка настроена неверно: {state.error}</Text>
      </View>
    );
  }
  return (
    // No SafeAreaProvider of our own: the router's root already provides the insets.
    <PaperProvider theme={appTheme}>
      <ModuleGraphProvider graph={state.graph}>
        <SnackBarMessengerProvider>{children}</SnackBarMessengerProvider>
      </ModuleGraphProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
