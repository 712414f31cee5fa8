import { memo } from 'react';
import { ActivityIndicator as NativeIndicator, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ProgressRing } from './progress-ring';

const BOX = 24;
const RING = 16;
// The ring draws its stroke at a tenth of its size; the track must sit exactly under it.
const STROKE = RING / 10;

export type CircularProgressProps = {
  /** A white full circle behind the moving arc, so the ring shows on a primary-filled button. */
  whiteTrack?: boolean;
};

/** Indeterminate progress ring: the native spinner on iOS, the Material ring elsewhere. */
export const CircularProgress = memo(function CircularProgress({
  whiteTrack = false,
}: CircularProgressProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} testID="circular-progress">
      {Platform.OS === 'ios' ? (
        // The native spinner has no track: on a filled button it turns white instead.
        <NativeIndicator
          size="small"
          color={whiteTrack ? '#ffffff' : colors.primary}
          accessibilityLabel="Загрузка"
        />
      ) : (
        <View style={styles.ring}>
          {whiteTrack ? <View style={styles.track} testID="circular-progress-track" /> : null}
          <ProgressRing size={RING} color={colors.primary} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: '#ffffff',
  },
});
