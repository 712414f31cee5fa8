import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export const NO_CONNECTION_TEXT = 'Нет соединения';

/**
 * The thin bar under the top bar while what is shown was kept on the device (or shown
 * before) because the back end cannot be reached. It goes by itself when the line is back.
 */
export const OfflineBar = memo(function OfflineBar() {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.inverseSurface }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="offline-bar"
    >
      <Text variant="labelMedium" style={{ color: colors.inverseOnSurface }}>
        {NO_CONNECTION_TEXT}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'center', paddingVertical: 2, minHeight: 20 },
});
