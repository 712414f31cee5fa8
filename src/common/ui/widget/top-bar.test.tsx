import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { settleView } from '../../testing/settle-view';
import { TopBar, TopBarAction } from './top-bar';

describe('TopBar', () => {
  it.each([
    ['an Arabic subject', 'دعاء الاستخارة (9)', 'rtl'],
    ['a Russian subject', 'Намаз в поезде (10)', 'ltr'],
    ['a Russian subject with one Arabic word', 'Что значит دعاء сегодня', 'ltr'],
  ])('lays out %s in the direction it is written', async (_, title, direction) => {
    await renderThemed(<TopBar title={title} />);
    await settleView();
    const style = StyleSheet.flatten(screen.getByText(title).props.style);
    expect(style.writingDirection).toBe(direction);
    expect(style.textAlign).toBe(direction === 'rtl' ? 'right' : 'left');
  });

  it('draws the title white in El Messiri', async () => {
    await renderThemed(<TopBar title="Таврин" />);
    await settleView();
    const style = StyleSheet.flatten(screen.getByText('Таврин').props.style);
    expect(style.color).toBe('#ffffff');
    expect(style.fontFamily).toMatch(/ElMessiri/);
  });

  it("shows an action's tooltip on a long press for a moment, the press itself still acting", async () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      await renderThemed(
        <TopBar title="Вопрос">
          <TopBarAction
            icon="rotate-left"
            accessibilityLabel="Вернуть"
            tooltip="Вернуть в новые"
            onPress={onPress}
          />
        </TopBar>,
      );
      // Screen readers have the button's own label; the tip is for the eye only.
      const tip = () => screen.queryByText('Вернуть в новые', { includeHiddenElements: true });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(tip()).toBeNull();
      await fireEvent(screen.getByLabelText('Вернуть'), 'longPress');
      expect(tip()).not.toBeNull();
      expect(onPress).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1500));
      expect(tip()).toBeNull();
      await fireEvent.press(screen.getByLabelText('Вернуть'));
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
