import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Rejection } from '../../domain/model/rejection';
import { FilledButton } from './filled-button';

export type RejectionWidgetProps = {
  rejection: Rejection;
  onRetry: () => void;
};

/** A failure in place of a screen's content: what went wrong and a retry button. */
export const RejectionWidget = memo(function RejectionWidget({
  rejection,
  onRetry,
}: RejectionWidgetProps) {
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.centred} accessibilityRole="header">
        Ой, шо-то пошло не так!
      </Text>
      <View style={styles.gap} />
      <Text style={styles.centred}>{rejection.message}</Text>
      <View style={styles.gap} />
      <FilledButton onPress={onRetry}>ПОВТОРИТЬ</FilledButton>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  gap: { height: 8 },
});
