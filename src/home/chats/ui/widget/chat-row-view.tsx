import type { ComponentType, ReactNode } from 'react';
import {
  I18nManager,
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { estimateDirection } from '@/common/text/text-direction';
import { AppColors, ComponentStyles, theme } from '@/common/ui/theme';
import type { ChatRowContent } from './chat-row-model';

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
  /** What a screen reader says of the part that opens the question. */
  readonly label?: string;
  readonly testID?: string;
};

/**
 * Every question row: the lists', the search results' and the ones drawn before the app code
 * is here, which keep to what they need so that nothing moves when the list's own rows replace
 * them. Text and Views only, with styles made once, since a long list draws many of them.
 */
export function ChatRowView({
  parts,
  subject,
  leading,
  seen,
  subtitle,
  subtitleIsNote,
  bookmark,
  onOpen,
  onBookmark,
  label,
  testID,
}: ChatRowViewProps) {
  const styles = rowStyles();
  // Only the boxes a row needs: the public and found rows are one box with two texts, as a
  // plain list's would be, since a long list draws many of them.
  const marked = leading !== 'none' && parts !== undefined;
  const texts = (
    <>
      <Text numberOfLines={2} ellipsizeMode="tail" style={subjectStyle(subject)}>
        {subject}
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
  const beside =
    (bookmark === 'favorite' || bookmark === 'not-favorite') && parts && onBookmark ? (
      <parts.Bookmark favorite={bookmark === 'favorite'} onPress={onBookmark} />
    ) : null;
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
      <parts.Touch style={mainStyle} label={label ?? subject} onPress={onOpen} testID={mainTestID}>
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

const PADDING = 8;

/** The height of every question row: the lists place their rows by it. */
export function chatRowHeight(): number {
  return rowStyles().alone.height;
}

/** The bookmark button's box: a touch area of 48 by 48. */
export const BOOKMARK_SIZE = 48;

// Made on first use, not when the first frame's code is evaluated.
let styles: ReturnType<typeof makeStyles> | undefined;
/** The rows' styles, also for the rows the web's first frame draws as plain elements. */
export const rowStyles = () => (styles ??= makeStyles());

function makeStyles() {
  const { fonts, colors } = theme();
  // As Paper's Text draws its variants, without its work on every row.
  const text = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  } as const;
  const subject = { ...text, color: colors.onSurface, ...fonts.bodyLarge };
  const small = { ...text, ...fonts.bodySmall };
  const main = {
    justifyContent: 'center',
    paddingStart: 16,
    paddingEnd: 16,
    paddingVertical: PADDING,
  } as const;
  // Room for two lines of subject and one of subtitle, at the user's text size, so that a
  // list knows every row's place without measuring it.
  const lines = 2 * (fonts.bodyLarge.lineHeight ?? 24) + (fonts.bodySmall.lineHeight ?? 16);
  const height = Math.ceil(2 * PADDING + lines * PixelRatio.getFontScale());
  // A type mark at the start: the mark and the texts side by side.
  const marked = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  } as const;
  return StyleSheet.create({
    // With a bookmark: the part that opens the question, then the button beside it.
    row: { flexDirection: 'row', alignItems: 'stretch', height, paddingEnd: 8 },
    beside: { ...main, flex: 1, paddingEnd: 8 },
    besideMarked: { ...main, ...marked, flex: 1, paddingEnd: 8 },
    // Without one the part that opens the question is the row.
    alone: { ...main, height },
    aloneMarked: { ...main, ...marked, height },
    texts: { flex: 1 },
    subject,
    // Laid out the way the subject is written; `textAlign` as well, since Android honours only that.
    subjectRtl: { ...subject, writingDirection: 'rtl', textAlign: 'right' },
    subjectLtr: { ...subject, writingDirection: 'ltr', textAlign: 'left' },
    date: { ...small, color: ComponentStyles.bodySmallColor },
    note: { ...small, color: AppColors.primaryBlue },
  });
}

/** The subject's style, laid out the way the subject is written. */
export function subjectStyle(subject: string) {
  const s = rowStyles();
  const direction = estimateDirection(subject);
  if (direction === undefined) return s.subject;
  return direction === 'rtl' ? s.subjectRtl : s.subjectLtr;
}
