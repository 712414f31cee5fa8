import type { ComponentType, ReactNode } from 'react';
import { Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { chatRowLabel, type ChatRowContent } from './chat-row-model';
import { rowStyles, SUBJECT_END, subjectStyle } from './chat-row-styles';
import { PlainChatRow } from './plain-chat-row';

export { chatRowHeight, rowStyles, subjectStyle } from './chat-row-styles';

/** The bookmark button's box: a touch area of 48 by 48. */
export const BOOKMARK_SIZE = 48;

/**
 * The pieces of a row that take a touch, given by the lists' rows. The rows drawn before the
 * app code is here have none: their code would have to come with the first frame, and there
 * is nothing yet to open.
 */
export type ChatRowParts = {
  /** Takes the tap on the row's type mark and texts. */
  readonly Touch: ComponentType<{
    style: StyleProp<ViewStyle>;
    /** What a screen reader says of the row: its mark, subject and subtitle. */
    label: string;
    onPress: () => void;
    testID: string | undefined;
    children: ReactNode;
  }>;
  readonly TypeMark: ComponentType<{ leading: 'public' | 'private'; seen: boolean }>;
  /** The bookmark button, beside the part that opens the question, never inside it. */
  readonly Bookmark: ComponentType<{ favorite: boolean; onPress: () => void }>;
};

export type ChatRowViewProps = ChatRowContent & {
  readonly parts?: ChatRowParts;
  readonly onOpen?: () => void;
  readonly onBookmark?: () => void;
  readonly testID?: string;
};

/**
 * Every question row: the lists', the search results' and the ones drawn before the app code
 * is here, which keep to what they need so that nothing moves when the list's own rows replace
 * them. Text and Views only, with styles made once, since a long list draws many of them.
 */
export function ChatRowView(props: ChatRowViewProps) {
  const { parts, subject, leading, seen, subtitle, subtitleIsNote, bookmark } = props;
  const { onOpen, onBookmark, testID } = props;
  // Drawn again when the user's text size changes, since the row's height follows it.
  useWindowDimensions();
  const styles = rowStyles();
  const marked = leading !== 'none' && parts !== undefined;
  const beside =
    (bookmark === 'favorite' || bookmark === 'not-favorite') && parts && onBookmark ? (
      <parts.Bookmark favorite={bookmark === 'favorite'} onPress={onBookmark} />
    ) : null;
  if (PlainChatRow && !marked)
    return (
      <PlainChatRow
        {...props}
        onPress={parts ? onOpen : undefined}
        testID={testID}
        beside={beside}
      />
    );
  // Only the boxes a row needs: the public and found rows are one box with two texts, as a
  // plain list's would be, since a long list draws many of them.
  const texts = (
    <>
      <Text numberOfLines={2} ellipsizeMode="tail" style={subjectStyle(subject)}>
        {subject}
        {SUBJECT_END}
      </Text>
      {subtitle ? <Text style={subtitleIsNote ? styles.note : styles.date}>{subtitle}</Text> : null}
    </>
  );
  const body = marked ? (
    <>
      <parts.TypeMark leading={leading} seen={seen} />
      <View style={styles.texts}>{texts}</View>
    </>
  ) : (
    texts
  );
  const mainStyle = beside
    ? marked
      ? styles.besideMarked
      : styles.beside
    : marked
      ? styles.aloneMarked
      : styles.alone;
  const mainTestID = beside ? undefined : testID;
  const main =
    parts && onOpen ? (
      <parts.Touch
        style={mainStyle}
        label={chatRowLabel(props)}
        onPress={onOpen}
        testID={mainTestID}
      >
        {body}
      </parts.Touch>
    ) : (
      <View style={mainStyle} testID={mainTestID}>
        {body}
      </View>
    );
  if (!beside) return main;
  return (
    <View style={styles.row} testID={testID}>
      {main}
      {beside}
    </View>
  );
}
