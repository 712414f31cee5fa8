import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AuthStateAuthenticated, type AuthState } from '@/auth/bloc/auth-state';
import { UserType } from '@/auth/domain/model/user-type';
import { DateTimeExt } from '@/common/extension/date-extensions';
import { directionStyle } from '@/common/ui/direction-style';
import { AppColors } from '@/common/ui/theme';
import { webBlock } from '@/common/ui/web-block';
import { BodySmallText } from '@/common/ui/widget/body-small-text';
import type { Message } from '../../domain/model/message';
import { MessageType } from '../../domain/model/message-type';
import { AudioPlayer } from './audio-player';
import { findLinks } from './message-links';

/** Where a card stands and whether it is the viewer's own side's message (pale blue). */
export type CardPlacement = { readonly side: 'left' | 'right'; readonly own: boolean };

/**
 * An imam sees imams' messages at the right; everybody else sees the asker's there. A card
 * is pale blue when it comes from the viewer's own side.
 */
export function cardPlacement(
  message: Pick<Message, 'author'>,
  authState: AuthState,
  isMyQuestion: boolean,
): CardPlacement {
  const byImam = message.author !== undefined;
  const viewerIsImam =
    authState instanceof AuthStateAuthenticated &&
    authState.authentication.userType === UserType.Imam;
  const side = viewerIsImam === byImam ? 'right' : 'left';
  const own = (viewerIsImam && byImam) || (isMyQuestion && !byImam);
  return { side, own };
}

export function datesText(message: Pick<Message, 'createdAt' | 'updatedAt'>): string {
  const created = DateTimeExt.format(message.createdAt);
  return message.updatedAt ? `${created} | ${DateTimeExt.format(message.updatedAt)}` : created;
}

const SIDE_MARGIN = 50;
const LINE_HEIGHT = 1.6;

export type MessageCardProps = {
  message: Message;
  authState: AuthState;
  isMyQuestion: boolean;
  /** Opens a link's address with the system, if it can. */
  onOpenLink: (url: string) => void;
};

/** One message of the thread. */
export const MessageCard = memo(function MessageCard({
  message,
  authState,
  isMyQuestion,
  onOpenLink,
}: MessageCardProps) {
  const { side, own } = cardPlacement(message, authState, isMyQuestion);
  return (
    <MessageFrame side={side} own={own} testID={`message-card-${message.id}`}>
      {message.author !== undefined ? (
        <Text style={[styles.author, directionStyle(message.author)]}>{message.author}</Text>
      ) : null}
      <MessageBody message={message} onOpenLink={onOpenLink} />
      <BodySmallText style={styles.dates}>{datesText(message)}</BodySmallText>
    </MessageFrame>
  );
});

/** A card of the thread at its side, pale blue when it is of the viewer's own side. */
export function MessageFrame({
  side,
  own,
  testID,
  children,
}: CardPlacement & { testID: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={side === 'right' ? styles.right : styles.left} testID={testID}>
      {/* Drawn as the theme's elevated card, in one view: a thread lays out hundreds. */}
      <View
        testID={`${testID}-body`}
        style={[
          styles.card,
          { backgroundColor: own ? AppColors.paleBlue : colors.elevation.level1 },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

function MessageBody({
  message,
  onOpenLink,
}: {
  message: Message;
  onOpenLink: (url: string) => void;
}) {
  if (message.type === MessageType.Audio) {
    if (message.audio === undefined || message.duration === undefined) {
      return <BodySmallText>Голосовое сообщение недоступно.</BodySmallText>;
    }
    return <AudioPlayer audio={message.audio} duration={message.duration} />;
  }
  return <MessageText text={message.text} onOpenLink={onOpenLink} />;
}

export const MessageText = memo(function MessageText({
  text,
  onOpenLink,
}: {
  text: string;
  onOpenLink: (url: string) => void;
}) {
  const { fonts } = useTheme();
  const pieces = useMemo(() => findLinks(text), [text]);
  const size = fonts.bodyMedium.fontSize;
  return (
    <Text
      variant="bodyMedium"
      selectable
      testID="message-text"
      style={[styles.text, { lineHeight: size * LINE_HEIGHT }, directionStyle(text)]}
    >
      {pieces.map((piece, i) =>
        piece.kind === 'link' ? (
          <Text
            key={i}
            style={styles.link}
            accessibilityRole="link"
            onPress={() => onOpenLink(piece.url)}
          >
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  // The padding keeps the card's shadow inside a swiped row, which clips what sticks out.
  left: { ...webBlock, marginRight: SIDE_MARGIN, padding: 2 },
  right: { ...webBlock, marginLeft: SIDE_MARGIN, padding: 2 },
  // The elevated card of the theme (level 1): its corners, shadow and padding.
  card: {
    alignItems: 'stretch',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
  author: { fontWeight: '700', color: AppColors.primaryBlue },
  text: { alignSelf: 'stretch' },
  link: { color: AppColors.primaryBlue },
  dates: { marginTop: 4 },
});
