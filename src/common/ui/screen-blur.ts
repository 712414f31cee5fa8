import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

type BlurSource = { addListener(event: 'blur', listener: () => void): () => void };

/** The screen's navigation, or none for a view drawn outside a navigator (as in view tests). */
function useOptionalNavigation(): BlurSource | undefined {
  try {
    return useNavigation() as BlurSource;
  } catch {
    return undefined;
  }
}

/** Runs `onBlur` each time another screen covers this one or it is left. */
export function useScreenBlur(onBlur: () => void): void {
  const navigation = useOptionalNavigation();
  const latest = useRef(onBlur);
  useEffect(() => {
    latest.current = onBlur;
  });
  useEffect(() => navigation?.addListener('blur', () => latest.current()), [navigation]);
}
