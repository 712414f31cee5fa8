import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { dividerStyles } from '@/common/ui/widget/list-divider';
import type { ChatRowContent } from './chat-row-model';
import { rowStyles, subjectStyle } from './chat-row-view';

type DomProps = { className?: string; style?: CSSProperties };

// What react-native-web's View and Text put under every style of theirs.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as Record<string, object>) as Record<string, ViewStyle>;

// The class names and inline style of each kind of element, resolved once by react-native-web
// itself, so that the rows look exactly as its View and Text draw them.
const resolved = new Map<unknown, DomProps>();
function domProps(style: StyleProp<ViewStyle | TextStyle>, key: unknown): DomProps {
  let props = resolved.get(key);
  if (props === undefined) {
    const { className, style: inline } = (
      unstable_createElement('div', { style }) as ReactElement<DomProps>
    ).props;
    props = { className, style: inline };
    resolved.set(key, props);
  }
  return props;
}

const view = (style: ViewStyle) => domProps([base.view$raw, style], style);
const subjectText = (style: TextStyle) =>
  domProps([{ WebkitLineClamp: 2 } as TextStyle, base.text$raw, base.textMultiLine, style], style);
const text = (style: TextStyle) => domProps([base.text$raw, style], style);

/**
 * The rows of the page fetched ahead, as the lists' row view draws them, made of plain
 * elements: the first frame draws them, and the views' own work on each element cost it a
 * twentieth of its time at 4× CPU.
 */
export function PreviewChatRowList({ rows }: { rows: readonly ChatRowContent[] }) {
  const styles = rowStyles();
  const divider = view(dividerStyles.none);
  const line = domProps(
    [base.view$raw, dividerStyles.line, dividerStyles.overlaid],
    dividerStyles.overlaid,
  );
  const row = view(styles.alone);
  return rows.map((r, index) => (
    <Fragment key={r.id}>
      {index > 0 ? (
        <div {...divider}>
          <div {...line} />
        </div>
      ) : null}
      <div {...row} data-testid="chat-row-preview">
        <div dir="auto" {...subjectText(subjectStyle(r.subject))}>
          {r.subject}
        </div>
        {r.subtitle ? (
          <div dir="auto" {...text(r.subtitleIsNote ? styles.note : styles.date)}>
            {r.subtitle}
          </div>
        ) : null}
      </div>
    </Fragment>
  ));
}
