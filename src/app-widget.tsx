import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModuleGraph } from './common/module/module-graph';
import { ModuleGraphProvider } from './common/module/module-scope';
import { loadAppFonts } from './common/infra/platform/app-fonts';
import { FontFaces } from './common/ui/fonts';
import { theme } from './common/ui/theme';
import { SnackBarMessengerProvider } from './common/ui/widget/snack-bar-messenger';
import { HomeModule } from './home/home-module';
import { startUpOnce, type StartUp } from './main';

type Ready = { readonly graph: ModuleGraph } | { readonly error: string };

let ready: Ready | undefined;
let fontsRequested = false;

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
  const [state, setState] = useState<Ready | undefined>(ready);
  const appTheme = useMemo(() => theme(), []);

  useEffect(() => {
    if (!fontsRequested) {
      fontsRequested = true;
      loadAppFonts(FontFaces);
    }
    let live = true;
    void startUpOnce().then((started) => {
      if (live) setState(bindGraph(started));
    });
    return () => {
      live = false;
    };
  }, []);

  if (!state) return null;
  if ('error' in state) {
    return (
      <View style={styles.error}>
        <Text accessibilityRole="alert">Сборка настроена неверно: {state.error}</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <ModuleGraphProvider graph={state.graph}>
          <SnackBarMessengerProvider>{children}</SnackBarMessengerProvider>
        </ModuleGraphProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
