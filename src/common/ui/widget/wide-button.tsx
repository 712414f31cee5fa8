import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { CircularProgress } from './circular-progress';
import { FilledButton } from './filled-button';

export type WideButtonProps = {
  label: string;
  /** The button is enabled exactly when an action is given. */
  onPressed?: () => void;
  /** Shows the ring in place of the label; the button stays pressable. */
  inProgress: boolean;
};

/** The full-width main button of a form. */
export const WideButton = memo(function WideButton({
  label,
  onPressed,
  inProgress,
}: WideButtonProps) {
  return (
    <FilledButton
      onPress={onPressed}
      disabled={onPressed === undefined}
      busy={inProgress}
      accessibilityLabel={label}
      style={styles.wide}
    >
      {inProgress ? <CircularProgress whiteTrack /> : label}
    </FilledButton>
  );
});

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
});
