import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderThemed } from '@/common/testing/render-themed';
import { ThreadList } from './thread-list';

type Entry = { id: number; text: string };

// Not memoised on purpose: a cell that is drawn again draws its entry again.
function EntryView({ entry, draws }: { entry: Entry; draws: number[] }) {
  draws.push(entry.id);
  return <Text>{entry.text}</Text>;
}

function Separator({ draws }: { draws: number[] }) {
  draws.push(0);
  return <View />;
}

const entries = (texts: string[]) => texts.map((text, i) => ({ id: i + 1, text }));

async function renderThread(items: readonly Entry[]) {
  const entryDraws: number[] = [];
  const separatorDraws: number[] = [];
  const separator = () => <Separator draws={separatorDraws} />;
  const view = (list: readonly Entry[]) => (
    <ThreadList
      items={list}
      keyOf={(entry) => String(entry.id)}
      // A new function each time, as a screen's redraw gives one.
      renderItem={({ item }) => <EntryView entry={item} draws={entryDraws} />}
      separator={separator}
      inProgress={false}
      onRefresh={() => undefined}
      bottomInset={0}
    />
  );
  const { rerender } = await renderThemed(view(items));
  return {
    entryDraws,
    separatorDraws,
    redraw: async (list: readonly Entry[]) => await rerender(view(list)),
  };
}

describe('ThreadList', () => {
  const items = entries(['первое', 'второе', 'третье', 'четвёртое']);

  it('draws the entries newest first', async () => {
    await renderThread(items);
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'четвёртое',
      'третье',
      'второе',
      'первое',
    ]);
  });

  it('draws no cell again when the list is drawn again with the same entries', async () => {
    const thread = await renderThread(items);
    thread.entryDraws.length = 0;
    thread.separatorDraws.length = 0;
    await act(async () => thread.redraw(items));
    expect(thread.entryDraws).toEqual([]);
    expect(thread.separatorDraws).toEqual([]);
  });

  it('draws again only the cell whose entry changed', async () => {
    const thread = await renderThread(items);
    thread.entryDraws.length = 0;
    const changed = items.map((entry) => (entry.id === 2 ? { ...entry, text: 'правка' } : entry));
    await act(async () => thread.redraw(changed));
    expect(thread.entryDraws).toEqual([2]);
    expect(screen.getByText('правка')).toBeTruthy();
  });

  it('draws a new entry and moves the others without losing one', async () => {
    const thread = await renderThread(items);
    const grown = [...items, { id: 5, text: 'пятое' }];
    await act(async () => thread.redraw(grown));
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'пятое',
      'четвёртое',
      'третье',
      'второе',
      'первое',
    ]);
  });
});
