import { Dimensions, I18nManager, PixelRatio, StyleSheet } from 'react-native';

import { estimateDirection } from '@/common/text/text-direction';
import { AppColors, ComponentStyles, theme } from '@/common/ui/theme';

const PADDING = 8;

/**
 * After the subject, a space: where the row's texts are read as one (a browser's check that
 * the row's name holds what it shows), the subject's last word and the subtitle stay apart.
 * It hangs at the end of the line, so it moves nothing.
 */
export const SUBJECT_END = ' ';

/** The height of every question row: the lists place their rows by it. */
export function chatRowHeight(): number {
  return rowStyles().alone.height;
}

// What a row takes beside its texts at most: paddings, the type mark and the bookmark button.
const ROW_CHROME = 16 + 24 + 16 + 8 + 48 + 8;
// The widest subtitle ("Есть новое сообщение", a date) at the normal text size.
const SUBTITLE_WIDTH = 130;

// Made on first use, not when the first frame's code is evaluated, and again when the user's
// text size or the window changes while the app runs (the rows' height follows them).
let styles: ReturnType<typeof makeStyles> | undefined;
let stylesKey: string | undefined;
/** The rows' styles, also for the rows the web's first frame draws as plain elements. */
export function rowStyles() {
  const scale = PixelRatio.getFontScale();
  // Too narrow for the subtitle on one line (large text, a zoomed browser): room for two.
  const subtitleLines =
    Dimensions.get('window').width < ROW_CHROME + SUBTITLE_WIDTH * scale ? 2 : 1;
  const key = `${scale} ${subtitleLines}`;
  if (styles === undefined || key !== stylesKey) {
    styles = makeStyles(scale, subtitleLines);
    stylesKey = key;
  }
  return styles;
}

function makeStyles(fontScale: number, subtitleLines: number) {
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
  // Room for two lines of subject and the subtitle's, at the user's text size, so that a list
  // knows every row's place without measuring it.
  const lines =
    2 * (fonts.bodyLarge.lineHeight ?? 24) + subtitleLines * (fonts.bodySmall.lineHeight ?? 16);
  const height = Math.ceil(2 * PADDING + lines * fontScale);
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
