import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Rejection } from '@/common/domain/model/rejection';
import { FilledButton } from '@/common/ui/widget/filled-button';

export type NextPageFailureProps = {
  rejection: Rejection;
  /** Asks for the page that failed again. */
  onRetry: () => void;
};

/** The end of a list whose next page failed: the rows above stay, this says why and retries. */
export const NextPageFailure = memo(function NextPageFailure({
  rejection,
  onRetry,
}: NextPageFailureProps) {
  return (
    <View style={styles.column} testID="next-page-failure">
      <Text style={styles.centred} accessibilityLiveRegion="polite">
        {rejection.message}
      </Text>
      <FilledButton onPress={onRetry}>ПОВТОРИТЬ</FilledButton>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 16 },
  centred: { textAlign: 'center' },
});
