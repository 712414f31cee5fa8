import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { settleView } from '../../testing/settle-view';
import { TopBar } from './top-bar';

describe('TopBar', () => {
  it.each([
    ['an Arabic subject', 'دعاء الاستخارة (9)', 'rtl'],
    ['a Russian subject', 'Намаз в поезде (10)', 'ltr'],
    ['a Russian subject with one Arabic word', 'Что значит دعاء сегодня', 'ltr'],
  ])('lays out %s in the direction it is written', async (_, title, direction) => {
    renderThemed(<TopBar title={title} />);
    await settleView();
    const style = StyleSheet.flatten(screen.getByText(title).props.style);
    expect(style.writingDirection).toBe(direction);
    expect(style.textAlign).toBe(direction === 'rtl' ? 'right' : 'left');
  });

  it('draws the title white in El Messiri', async () => {
    renderThemed(<TopBar title="Таврин" />);
    await settleView();
    const style = StyleSheet.flatten(screen.getByText('Таврин').props.style);
    expect(style.color).toBe('#ffffff');
    expect(style.fontFamily).toMatch(/ElMessiri/);
  });
});
