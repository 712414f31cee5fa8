/*
 * Draws a favorite as a pressable line inside a row that can be swiped away, and reports both
 * gestures by the question's id.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { RenderProbe } from '@/common/ui/render-probe';
import { SubjectText } from '@/common/ui/widget/subject-text';
import { SwipeAwayRow } from '@/common/ui/widget/swipe-away-row';

/**
 * Plain fields instead of a Favorite let `memo` compare by value, so a reloaded list with equal
 * contents need not draw its rows again.
 */
export type FavoriteRowProps = {
  readonly id: number;
  readonly chatId: number;
  readonly subject: string;
  readonly onOpen: (chatId: number) => void;
  readonly onSwipedAway: (chatId: number) => void;
};

/** One favorite: its question's subject; gone at once when swiped away. */
export const FavoriteRow = memo(function FavoriteRow({
  id,
  chatId,
  subject,
  onOpen,
  onSwipedAway,
}: FavoriteRowProps) {
  const open = useCallback(() => onOpen(chatId), [chatId, onOpen]);
  const swiped = useCallback(() => onSwipedAway(chatId), [chatId, onSwipedAway]);
  // `stayHidden` matters because a swipe only asks for the deletion: the states published until it
  // ends may still list this favorite.
  return (
    <SwipeAwayRow onSwipedAway={swiped} stayHidden>
      <RenderProbe id={`favorite-row-${id}`}>
        <Pressable
          testID="favorite-row"
          accessibilityRole="button"
          onPress={open}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <SubjectText subject={subject} />
        </Pressable>
      </RenderProbe>
    </SwipeAwayRow>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
});
