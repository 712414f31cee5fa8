import { Platform, type ViewStyle } from 'react-native';

/**
 * A plain box in the browser, for a view that only wraps views filling its width. There every
 * view is a flex container, and the browser lays out the content of nested flex containers
 * again at each level: a long list of rows a few wrappers deep pays that on every change.
 * Around views that fill the width, a block lays out the same, at about a quarter of the
 * cost in a long thread (a text must not be a direct child: in a block it would run inline).
 */
export const webBlock = (Platform.OS === 'web' ? { display: 'block' } : {}) as ViewStyle;
