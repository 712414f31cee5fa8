import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

/**
 * One page of the strip. The pages beside the one in view are out of reach: screen readers
 * skip them, and in the browser they are inert, or the keyboard's focus would go into them and
 * the browser would scroll the strip to show it.
 */
export function StripPage({
  width,
  background,
  shown,
  children,
}: {
  width: number;
  background: string;
  shown: boolean;
  children: ReactNode;
}) {
  const page = useRef<ViewInstance>(null);
  useEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) node.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={page}
      style={[styles.page, { width: width || '100%', backgroundColor: background }]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { height: '100%' } });
