import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useOptionalSnackBarMessenger, type SnackBarClearanceClaim } from './snack-bar-messenger';

type FocusSource = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

/** The screen's navigation, or none for a view drawn outside a navigator (as in view tests). */
function useScreenNavigation(): FocusSource | undefined {
  try {
    return useNavigation() as FocusSource;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the snack bars above the view that gets the returned layout handler (a bottom bar,
 * a composer), and `above` more (a floating button standing on that bar), while the screen
 * holding it is on top. Screens beneath stay mounted, so the room is claimed on focus and
 * given back on blur and when the view goes. Nothing here renders again: heights and focus
 * go straight to the messenger.
 */
export function useSnackBarClearance(above = 0): (event: LayoutChangeEvent) => void {
  const messenger = useOptionalSnackBarMessenger();
  const navigation = useScreenNavigation();
  const height = useRef(0);
  const extra = useRef(above);
  const claim = useRef<SnackBarClearanceClaim | undefined>(undefined);

  useEffect(() => {
    extra.current = above;
    claim.current?.update(height.current + above);
  }, [above]);

  useEffect(() => {
    if (!messenger) return;
    const take = () => {
      claim.current?.release();
      claim.current = messenger.claimClearance(height.current + extra.current);
    };
    const give = () => {
      claim.current?.release();
      claim.current = undefined;
    };
    if (!navigation || navigation.isFocused()) take();
    const unsubscribe = navigation
      ? [navigation.addListener('focus', take), navigation.addListener('blur', give)]
      : [];
    return () => {
      for (const off of unsubscribe) off();
      give();
    };
  }, [messenger, navigation]);

  return useCallback((event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
    claim.current?.update(height.current + extra.current);
  }, []);
}
