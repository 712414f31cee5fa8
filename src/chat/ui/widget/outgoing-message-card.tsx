import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { DateTimeExt } from '@/common/extension/date-extensions';
import { ComponentStyles } from '@/common/ui/theme';
import { BodySmallText } from '@/common/ui/widget/body-small-text';
import { OutgoingStatus, type OutgoingMessage } from '../../bloc/outgoing-message';
import { MessageType } from '../../domain/model/message-type';
import { MessageFrame, MessageText } from './message-card';

export const SENDING_LABEL = 'Отправляется…';
export const NOT_SENT_LABEL = 'Не отправлено';
export const RETRY_LABEL = 'ПОВТОРИТЬ';
export const DISCARD_LABEL = 'УДАЛИТЬ';

export type OutgoingMessageCardProps = {
  message: OutgoingMessage;
  onRetry: (localId: number) => void;
  onDiscard: (localId: number) => void;
  onOpenLink: (url: string) => void;
};

/**
 * A message of the user's the thread does not hold yet: at the user's side, with its state
 * under it; a failed one offers to send it again or to discard it.
 */
export const OutgoingMessageCard = memo(function OutgoingMessageCard({
  message,
  onRetry,
  onDiscard,
  onOpenLink,
}: OutgoingMessageCardProps) {
  const { colors } = useTheme();
  const failed = message.status === OutgoingStatus.Failed;
  const testID = `outgoing-card-${message.localId}`;
  return (
    <MessageFrame side="right" own testID={testID}>
      {message.type === MessageType.Audio ? (
        <BodySmallText>Голосовое сообщение, {message.duration}</BodySmallText>
      ) : (
        <MessageText text={message.text} onOpenLink={onOpenLink} />
      )}
      {message.status === OutgoingStatus.Sending ? (
        <BodySmallText style={styles.state} testID={`${testID}-state`}>
          {SENDING_LABEL}
        </BodySmallText>
      ) : failed ? (
        <View style={styles.failedRow}>
          <BodySmallText
            style={[styles.state, styles.grow, { color: colors.error }]}
            testID={`${testID}-state`}
          >
            {NOT_SENT_LABEL}
          </BodySmallText>
          <Button
            mode="text"
            compact
            style={styles.action}
            onPress={() => onDiscard(message.localId)}
            testID={`${testID}-discard`}
          >
            {DISCARD_LABEL}
          </Button>
          <Button
            mode="text"
            compact
            style={styles.action}
            onPress={() => onRetry(message.localId)}
            testID={`${testID}-retry`}
          >
            {RETRY_LABEL}
          </Button>
        </View>
      ) : (
        <BodySmallText style={styles.state}>{DateTimeExt.format(message.createdAt)}</BodySmallText>
      )}
    </MessageFrame>
  );
});

const styles = StyleSheet.create({
  state: { marginTop: 4 },
  failedRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  grow: { flexGrow: 1 },
  action: { minHeight: ComponentStyles.touchTarget, justifyContent: 'center' },
});
