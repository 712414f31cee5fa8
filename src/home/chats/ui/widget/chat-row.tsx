import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { RenderProbe } from '@/common/ui/render-probe';
import { AppColors } from '@/common/ui/theme';
import { SwipeAwayRow } from '@/common/ui/widget/swipe-away-row';
import { ChatRowTexts, chatRowStyles } from './chat-row-layout';

export const NEW_MESSAGE_NOTE = 'Есть новое сообщение';

/** The type mark at the start of a row: globe for a public question, lock for a private one. */
export type ChatRowLeading = 'none' | 'public' | 'private';
/** The bookmark at the end: none at all, an empty place, or the button filled or outlined. */
export type ChatRowBookmark = 'none' | 'space' | 'favorite' | 'not-favorite';

/** Only what a row draws, as plain values, so that an unchanged row is never drawn again. */
export type ChatRowContent = {
  readonly id: number;
  readonly subject: string;
  readonly leading: ChatRowLeading;
  readonly seen: boolean;
  /** Below the title: the date, the new-message note, or nothing. */
  readonly subtitle: string;
  readonly subtitleIsNote: boolean;
  readonly bookmark: ChatRowBookmark;
};

export type ChatRowActions = {
  readonly onOpen: (id: number) => void;
  readonly onBookmark?: (id: number) => void;
  /** Given for lists whose rows can be swiped away. */
  readonly onSwipedAway?: (id: number) => void;
};

export type ChatRowProps = ChatRowContent & ChatRowActions;

/** One question of a list; compared by value, keyed by the chat id. */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { id, onOpen, onBookmark, onSwipedAway } = props;
  const open = useCallback(() => onOpen(id), [id, onOpen]);
  const bookmark = useCallback(() => onBookmark?.(id), [id, onBookmark]);
  const swiped = useCallback(() => onSwipedAway?.(id), [id, onSwipedAway]);
  const row = (
    <RenderProbe id={`chat-row-${id}`}>
      <ChatRowBody {...props} onOpen={open} onBookmark={bookmark} />
    </RenderProbe>
  );
  if (!onSwipedAway) return row;
  return <SwipeAwayRow onSwipedAway={swiped}>{row}</SwipeAwayRow>;
});

type BodyProps = Omit<ChatRowProps, 'onOpen' | 'onBookmark'> & {
  onOpen: () => void;
  onBookmark: () => void;
};

function ChatRowBody({
  subject,
  leading,
  seen,
  subtitle,
  subtitleIsNote,
  bookmark,
  onOpen,
  onBookmark,
}: BodyProps) {
  return (
    <Pressable
      testID="chat-row"
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [chatRowStyles.row, pressed && styles.pressed]}
    >
      {leading !== 'none' ? (
        <View
          style={styles.leading}
          accessibilityLabel={
            (leading === 'public' ? 'Публичный вопрос' : 'Приватный вопрос') +
            (seen ? ', просмотрен' : '')
          }
        >
          <Icon
            source={leading === 'public' ? 'earth' : 'lock'}
            size={24}
            color={AppColors.primaryBlue}
          />
          {seen ? (
            <View style={styles.seen} testID="seen-mark">
              <Icon source="check" size={11} color={AppColors.primaryBlue} />
            </View>
          ) : null}
        </View>
      ) : null}
      <ChatRowTexts subject={subject} subtitle={subtitle} subtitleIsNote={subtitleIsNote} />
      {bookmark === 'favorite' || bookmark === 'not-favorite' ? (
        <IconButton
          icon={bookmark === 'favorite' ? 'bookmark' : 'bookmark-outline'}
          iconColor={AppColors.primaryBlue}
          size={24}
          onPress={onBookmark}
          accessibilityLabel={
            bookmark === 'favorite' ? 'Убрать из избранного' : 'Добавить в избранное'
          }
          style={styles.bookmark}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  leading: { width: 24, height: 24, marginEnd: 16 },
  seen: { position: 'absolute', top: -4, right: -5 },
  bookmark: { margin: 0 },
});
