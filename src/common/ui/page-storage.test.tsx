import { act, render } from '@testing-library/react-native';
import { createRef, useRef } from 'react';

import {
  PageStorage,
  PageStorageProvider,
  useStoredScroll,
  type StoredScroll,
} from './page-storage';

describe('PageStorage', () => {
  it('keeps one offset per key', () => {
    const storage = new PageStorage();
    storage.write('my-chats', 120);
    storage.write('favorites', 40);
    storage.write('my-chats', 300);
    expect(storage.read('my-chats')).toBe(300);
    expect(storage.read('favorites')).toBe(40);
    expect(storage.read('public-chats')).toBeUndefined();
  });

  it.each([
    ['a bounce past the top', -30, 0],
    ['not a number', Number.NaN, undefined],
    ['endless', Number.POSITIVE_INFINITY, undefined],
  ])('takes %s as %p', (_, offset, expected) => {
    const storage = new PageStorage();
    storage.write('chat', offset);
    expect(storage.read('chat')).toBe(expected);
  });
});

describe('useStoredScroll', () => {
  const scrollEvent = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as never;

  async function mount(storage: PageStorage, key = 'public-chats') {
    const calls: number[] = [];
    const handle = createRef<StoredScroll>();
    function List() {
      const list = useRef({
        scrollToOffset: ({ offset }: { offset: number }) => calls.push(offset),
      });
      const stored = useStoredScroll(key, list);
      (handle as { current: StoredScroll }).current = stored;
      return null;
    }
    const view = await render(
      <PageStorageProvider storage={storage}>
        <List />
      </PageStorageProvider>,
    );
    return { calls, stored: () => handle.current!, view };
  }

  const layout = (height: number) => ({ nativeEvent: { layout: { height } } });

  it('writes every offset under its key', async () => {
    const storage = new PageStorage();
    const { stored } = await mount(storage);
    await act(() => stored().onScroll(scrollEvent(250)));
    expect(storage.read('public-chats')).toBe(250);
  });

  it('restores a list built anew once its content can hold the offset', async () => {
    const storage = new PageStorage();
    storage.write('public-chats', 900);
    const { stored, calls } = await mount(storage);
    await act(() => stored().onLayout(layout(600)));
    await act(() => stored().onContentSizeChange(412, 1000));
    expect(calls).toEqual([]);
    // The list's own first offset, 0, must not overwrite what is to be restored.
    await act(() => stored().onScroll(scrollEvent(0)));
    expect(storage.read('public-chats')).toBe(900);
    await act(() => stored().onContentSizeChange(412, 1500));
    await act(() => stored().onContentSizeChange(412, 3000));
    expect(calls).toEqual([900]);
  });

  it('lets a scroll of the user before the restore win', async () => {
    const storage = new PageStorage();
    storage.write('favorites', 900);
    const { stored, calls } = await mount(storage, 'favorites');
    await act(() => stored().onLayout(layout(600)));
    await act(() => stored().onScroll(scrollEvent(50)));
    await act(() => stored().onContentSizeChange(412, 3000));
    expect(calls).toEqual([]);
    expect(storage.read('favorites')).toBe(50);
  });

  it('starts a list without a stored offset at the top, scrolling nowhere', async () => {
    const { stored, calls } = await mount(new PageStorage());
    await act(() => stored().onLayout(layout(600)));
    await act(() => stored().onContentSizeChange(412, 3000));
    expect(calls).toEqual([]);
  });
});
