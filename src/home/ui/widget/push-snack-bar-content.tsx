import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Notification } from '@/common/domain/model/notification';

/** How long a push stays on screen. */
export const PUSH_SNACK_BAR_MS = 15_000;

/** A push in a snack bar: its title in the large body style, its body below, both at the start. */
export const PushSnackBarContent = memo(function PushSnackBarContent({
  title,
  body,
}: {
  title?: string;
  body?: string;
}) {
  return (
    <View style={styles.column} testID="push-snack-bar">
      {title !== undefined ? (
        <Text variant="bodyLarge" style={styles.text}>
          {title}
        </Text>
      ) : null}
      {body !== undefined ? <Text style={styles.text}>{body}</Text> : null}
    </View>
  );
});

/** What screen readers say for a push; empty for a push without title and body. */
export function pushAnnouncement(notification: Notification): string {
  return [notification.title, notification.body].filter((part) => part).join('. ');
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  text: { color: '#ffffff', textAlign: 'left' },
});
