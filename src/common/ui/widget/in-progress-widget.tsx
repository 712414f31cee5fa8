import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CircularProgress } from './circular-progress';

export type InProgressWidgetProps = {
  inProgress: boolean;
  /** The content under the ring; `children` works the same. */
  child?: ReactNode;
  children?: ReactNode;
  /** Layout of the wrapper, e.g. `{ flex: 1 }` over a list. */
  style?: StyleProp<ViewStyle>;
};

/** Content with a progress ring centred over it; the content stays visible and touchable. */
export const InProgressWidget = memo(function InProgressWidget({
  inProgress,
  child,
  children,
  style,
}: InProgressWidgetProps) {
  return (
    <View style={style}>
      {child}
      {children}
      {inProgress ? (
        <View style={styles.overlay} testID="in-progress-overlay">
          <CircularProgress />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    // Touches and scrolls pass through to the content below.
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
