import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { InProgressWidget } from './in-progress-widget';

describe('InProgressWidget', () => {
  it('shows exactly its child when not in progress', async () => {
    const { toJSON } = await renderThemed(
      <View>
        <Text>Вопросы</Text>
      </View>,
    );
    // Serialised, so that the providers' fresh callbacks do not count as a difference.
    const plain = JSON.stringify(toJSON());
    await screen.unmount();

    await renderThemed(<InProgressWidget inProgress={false} child={<Text>Вопросы</Text>} />);
    expect(JSON.stringify(screen.toJSON())).toBe(plain);
    expect(screen.queryByTestId('circular-progress')).toBeNull();
  });

  it('lays the ring over the child, which stays touchable and scrollable', async () => {
    const onPress = jest.fn();
    const onScroll = jest.fn();
    await renderThemed(
      <InProgressWidget inProgress>
        <ScrollView testID="list" onScroll={onScroll}>
          <Pressable accessibilityRole="button" onPress={onPress}>
            <Text>Открыть</Text>
          </Pressable>
        </ScrollView>
      </InProgressWidget>,
    );

    expect(screen.getByTestId('circular-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('in-progress-overlay')).toHaveStyle({ pointerEvents: 'none' });
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть' }));
    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { y: 40 } },
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});
