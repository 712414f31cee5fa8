import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

/** The class names and inline style react-native-web gives an element of some style. */
export type DomProps = { readonly className?: string; readonly style?: CSSProperties };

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
  // As react-native-web draws a view that takes presses.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
} as Record<string, object>) as Record<string, ViewStyle>;

// Resolved by react-native-web itself, so that plain elements look exactly as its View and
// Text draw them; once per kind of element and style.
function resolve(style: StyleProp<ViewStyle | TextStyle>): DomProps {
  const { className, style: inline } = (
    unstable_createElement('div', { style }) as ReactElement<DomProps>
  ).props;
  return { className, style: inline };
}

function cached<K extends object>(
  cache: WeakMap<K, DomProps>,
  key: K,
  style: () => StyleProp<ViewStyle | TextStyle>,
): DomProps {
  let props = cache.get(key);
  if (props === undefined) cache.set(key, (props = resolve(style())));
  return props;
}

const views = new WeakMap<ViewStyle, DomProps>();
const pressables = new WeakMap<ViewStyle, DomProps>();
const pairs = new WeakMap<ViewStyle, WeakMap<ViewStyle, DomProps>>();
const texts = new WeakMap<TextStyle, DomProps>();
const twoLineTexts = new WeakMap<TextStyle, DomProps>();

/**
 * Plain elements drawn as react-native-web draws its views and texts, without the views' own
 * work on every element: for the many rows of a long list. Each style is to be one made by
 * StyleSheet.create, which keys the resolved class names.
 */
export const plainElements = {
  view: (style: ViewStyle): DomProps => cached(views, style, () => [base.view$raw, style]),
  /** A view that takes presses: the pointer and touch handling of a pressable view. */
  pressableView: (style: ViewStyle): DomProps =>
    cached(pressables, style, () => [base.view$raw, base.pressable, style]),
  /** Two styles in one box, as `[a, b]` draws. */
  overlaidView: (a: ViewStyle, b: ViewStyle): DomProps => {
    let byB = pairs.get(a);
    if (byB === undefined) pairs.set(a, (byB = new WeakMap()));
    return cached(byB, b, () => [base.view$raw, a, b]);
  },
  text: (style: TextStyle): DomProps => cached(texts, style, () => [base.text$raw, style]),
  /** A text clamped to two lines. */
  twoLineText: (style: TextStyle): DomProps =>
    cached(twoLineTexts, style, () => [
      { WebkitLineClamp: 2 } as TextStyle,
      base.text$raw,
      base.textMultiLine,
      style,
    ]),
};
