import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { directionStyle } from '../direction-style';
import { ComponentStyles } from '../theme';

const { background, foreground } = ComponentStyles.topBar;
/** Paper's small app bar, which `TopBar` is. */
const BAR_HEIGHT = 64;

/**
 * The top bar with its title alone, looking exactly as `TopBar` does, for the frame drawn
 * before the app code is here. It is not Paper's app bar, so that the app bar's code, and
 * the time to build it, stay out of the first frame.
 */
export const PlainTopBar = memo(function PlainTopBar({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}>
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, directionStyle(title)]}
      >
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: background, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: foreground },
});
