import { Children, isValidElement, memo, type ComponentProps, type ReactNode } from 'react';
import { View, type FlatListProps, type ViewProps } from 'react-native';

/** What a list hands the component it draws each cell with. */
type CellRendererProps = ComponentProps<
  NonNullable<FlatListProps<unknown>['CellRendererComponent']>
>;

export type ListCellProps = Partial<CellRendererProps> & { children?: ReactNode };

/**
 * The box a list puts around each row and its separator. The list draws every cell it holds
 * again on each change (a scroll step, a batch, a page), with new handlers each time; this
 * one draws again only when the row or separator it holds would: a list of a hundred cells
 * then pays for the cells that changed, not for all of them.
 */
export const ListCell = memo(function ListCell({
  style,
  onFocusCapture,
  onLayout,
  children,
}: ListCellProps) {
  // The list's own cell box takes the focus handler too, which the view's types leave out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * True when a cell would draw the same: the same row of the same item at the same place, the
 * same styles, and children of the same types and keys with the same props. The focus handler is left
 * out: the list makes it anew on each of its renders, always calling the same thing for the
 * same cell key.
 */
export function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  if (
    before.cellKey !== after.cellKey ||
    before.index !== after.index ||
    before.item !== after.item ||
    before.onLayout !== after.onLayout ||
    // An inverted list hands over a new array of the same styles each time.
    !sameList(before.style, after.style, Object.is)
  )
    return false;
  const was = Children.toArray(before.children);
  const is = Children.toArray(after.children);
  return was.length === is.length && was.every((child, i) => sameElement(child, is[i]));
}

function sameList(a: unknown, b: unknown, same: (x: unknown, y: unknown) => boolean): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return same(a, b);
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  return shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]) && Object.hasOwn(b, key));
}
