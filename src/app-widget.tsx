import { useFonts } from 'expo-font';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModuleGraph } from './common/module/module-graph';
import { ModuleGraphProvider } from './common/module/module-scope';
import { appFonts } from './common/ui/fonts';
import { theme } from './common/ui/theme';
import { SnackBarMessengerProvider } from './common/ui/widget/snack-bar-messenger';
import { HomeModule } from './home/home-module';
import { startUpOnce, type StartUp } from './main';

type Ready = { readonly graph: ModuleGraph } | { readonly error: string };

let ready: Ready | undefined;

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

/** The application frame: theme, fonts, module graph, snack bars, around the router. */
export function AppWidget({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Ready | undefined>(ready);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const appTheme = useMemo(() => theme(), []);

  useEffect(() => {
    let live = true;
    void startUpOnce().then((started) => {
      if (live) setState(bindGraph(started));
    });
    return () => {
      live = false;
    };
  }, []);

  // Fonts that fail to load fall back to the system face rather than blocking the app.
  if (!state || (!fontsLoaded && !fontError)) return null;
  if ('error' in state) {
    return (
      <View style={styles.error}>
        <Text accessibilityRole="alert">Сборка настроена неверно: {state.error}</Text>
      </View>
    );
  }
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <ModuleGraphProvider graph={state.graph}>
            <SnackBarMessengerProvider>{children}</SnackBarMessengerProvider>
          </ModuleGraphProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
