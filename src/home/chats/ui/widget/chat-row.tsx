import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { RenderProbe } from '@/common/ui/render-probe';
import { AppColors } from '@/common/ui/theme';
import { SwipeAwayRow } from '@/common/ui/widget/swipe-away-row';
import { typeLabel, type ChatRowContent } from './chat-row-model';
import { BOOKMARK_SIZE, ChatRowView, type ChatRowParts } from './chat-row-view';

export {
  NEW_MESSAGE_NOTE,
  type ChatRowBookmark,
  type ChatRowContent,
  type ChatRowLeading,
} from './chat-row-model';

export type ChatRowActions = {
  readonly onOpen: (id: number) => void;
  readonly onBookmark?: (id: number) => void;
  /** Given for lists whose rows can be swiped away. */
  readonly onSwipedAway?: (id: number) => void;
};

export type ChatRowProps = ChatRowContent & ChatRowActions;

/** One question of a list or of the search results; compared by value, keyed by the chat id. */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { id, onOpen, onBookmark, onSwipedAway } = props;
  const open = useCallback(() => onOpen(id), [id, onOpen]);
  const bookmark = useCallback(() => onBookmark?.(id), [id, onBookmark]);
  const swiped = useCallback(() => onSwipedAway?.(id), [id, onSwipedAway]);
  const row = (
    <RenderProbe id={`chat-row-${id}`}>
      <ChatRowView
        {...props}
        parts={parts}
        onOpen={open}
        onBookmark={onBookmark ? bookmark : undefined}
        testID="chat-row"
      />
    </RenderProbe>
  );
  if (!onSwipedAway) return row;
  return <SwipeAwayRow onSwipedAway={swiped}>{row}</SwipeAwayRow>;
});

function Touch({
  style,
  label,
  onPress,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  label: string;
  onPress: () => void;
  testID: string | undefined;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => (pressed ? [style, styles.pressed] : style)}
    >
      {children}
    </Pressable>
  );
}

function TypeMark({ leading, seen }: { leading: 'public' | 'private'; seen: boolean }) {
  return (
    // An image with a name: the icons inside it are hidden from screen readers.
    <View style={styles.leading} role="img" accessibilityLabel={typeLabel(leading, seen)}>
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
  );
}

function Bookmark({ favorite, onPress }: { favorite: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favorite ? 'Убрать из избранного' : 'Добавить в избранное'}
      onPress={onPress}
      style={({ pressed }) => (pressed ? [styles.bookmark, styles.pressed] : styles.bookmark)}
    >
      <Icon
        source={favorite ? 'bookmark' : 'bookmark-outline'}
        size={24}
        color={AppColors.primaryBlue}
      />
    </Pressable>
  );
}

const parts: ChatRowParts = { Touch, TypeMark, Bookmark };

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  leading: { width: 24, height: 24, marginEnd: 16 },
  seen: { position: 'absolute', top: -4, right: -5 },
  bookmark: {
    width: BOOKMARK_SIZE,
    height: BOOKMARK_SIZE,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
