import { createRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { PageStorage, PageStorageProvider } from '../page-storage';
import { ListDivider } from './list-divider';
import { isAtScrollEnd, RefreshableList, type RefreshableListProps } from './refreshable-list';
import { onlyMountedProps } from '../../testing/mounted-props';

describe('isAtScrollEnd', () => {
  const at = (y: number, content: number, viewport: number) =>
    isAtScrollEnd({
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    });

  it.each([
    ['exactly at the end', 600, 1000, 400, true],
    ['a fraction short, as a zoomed browser reports it', 599.6, 1000, 400, true],
    ['half a point short', 599.5, 1000, 400, false],
    ['one row short', 560, 1000, 400, false],
    ['a list shorter than its viewport, at the top', 0, 300, 400, true],
    ['a list shorter than its viewport, pulled down', -40, 300, 400, false],
  ])('%s', (_, y, content, viewport, expected) => {
    expect(at(y, content, viewport)).toBe(expected);
  });
});

const Gap = () => <View testID="gap" />;

async function renderList(items: string[], props: Partial<RefreshableListProps<string>> = {}) {
  const view = await renderThemed(
    <PageStorageProvider storage={new PageStorage()}>
      <RefreshableList
        testID="list"
        items={items}
        keyOf={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        storageKey="test"
        inProgress={false}
        onRefresh={() => {}}
        {...props}
      />
    </PageStorageProvider>,
  );
  const style = StyleSheet.flatten(view.getByTestId('list').props.contentContainerStyle);
  return { ...view, style };
}

describe('RefreshableList', () => {
  it('separates rows with dividers, or with the separator given', async () => {
    const plain = await renderList(['a', 'b', 'c']);
    expect(onlyMountedProps(FlatList).ItemSeparatorComponent).toBe(ListDivider);
    await plain.unmount();
    const gapped = await renderList(['a', 'b', 'c'], { separator: Gap });
    expect(onlyMountedProps(FlatList).ItemSeparatorComponent).toBe(Gap);
    expect(gapped.getAllByTestId('gap')).toHaveLength(2);
  });

  it.each([
    ['an empty list fills the screen, so that it can still be pulled', [], {}, { flex: 1 }],
    ['rows leave room for the floating button', ['a'], {}, { paddingBottom: 72 }],
    ['a style given replaces both', [], { padding: 8 }, { padding: 8 }],
  ])('%s', async (_, items: string[], given, expected) => {
    const contentContainerStyle = Object.keys(given).length > 0 ? given : undefined;
    expect((await renderList(items, { contentContainerStyle })).style).toEqual(expected);
  });

  it('hands its list to the page that scrolls it', async () => {
    const listRef = createRef<FlatList<string>>();
    await renderList(['a'], { listRef });
    expect(listRef.current).toBeInstanceOf(FlatList);
  });
});
