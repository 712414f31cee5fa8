import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';

import { ListCell, sameCell, type ListCellProps } from './list-cell';

let rowRenders = 0;
// Not memoised: it draws whenever the cell around it does.
function Row({ subject }: { subject: string }) {
  rowRenders++;
  return <Text>{subject}</Text>;
}
const Separator: ComponentType<{ highlighted: boolean; leadingItem: unknown }> = () => null;
const item = { id: 1 };
const style = { flexDirection: 'row' } as const;
const onLayout = () => {};

// As the list hands a cell over on each of its renders: fresh elements and focus handler.
const cell = (over: Partial<ListCellProps> = {}, subject = 'Вопрос', separator = true) => ({
  cellKey: '1',
  index: 0,
  item,
  style,
  onLayout,
  onFocusCapture: () => {},
  children: [
    createElement(Row, { key: 'row', subject }),
    separator
      ? createElement(Separator, { key: 'separator', highlighted: false, leadingItem: item })
      : undefined,
  ],
  ...over,
});

describe('sameCell', () => {
  it('takes the same cell handed over anew as the same', () => {
    expect(sameCell(cell(), cell())).toBe(true);
    const inverted = [style, { transform: [{ scaleY: -1 }] }];
    expect(sameCell(cell({ style: [...inverted] }), cell({ style: [...inverted] }))).toBe(true);
  });

  it.each([
    ['another key', cell(), cell({ cellKey: '2' })],
    ['another place', cell(), cell({ index: 1 })],
    ['another item', cell(), cell({ item: { id: 1 } })],
    ['another style', cell(), cell({ style: { flexDirection: 'column' } })],
    [
      'another style in the list of them',
      cell({ style: [style] }),
      cell({ style: [style, style] }),
    ],
    ['another layout handler', cell(), cell({ onLayout: () => {} })],
    ['a row with other props', cell(), cell({}, 'Другой вопрос')],
    ['a separator gained once a row follows', cell({}, 'Вопрос', false), cell()],
  ])('draws again for %s', (_case, before, after) => {
    expect(sameCell(before, after)).toBe(false);
  });
});

describe('ListCell', () => {
  it('leaves its row undrawn while the list hands it the same cell, and draws a changed one', async () => {
    const screen = await render(<ListCell {...cell()} />);
    const first = rowRenders;
    await screen.rerender(<ListCell {...cell()} />);
    expect(rowRenders).toBe(first);
    await screen.rerender(<ListCell {...cell({}, 'Другой вопрос')} />);
    expect(rowRenders).toBe(first + 1);
    expect(screen.getByText('Другой вопрос')).toBeOnTheScreen();
  });
});
