import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { KeyboardForm } from './keyboard-form';
import { onlyMountedProps } from '../../testing/mounted-props';

describe('KeyboardForm', () => {
  describe.each([
    ['ios', 'padding', 'pads itself above the keyboard'],
    ['android', undefined, 'leaves the keyboard to the resized window'],
    ['web', undefined, 'leaves the keyboard to the browser'],
  ] as const)('on %s', (os, behavior, how) => {
    let replaced: jest.ReplaceProperty<typeof Platform.OS> | undefined;
    beforeEach(() => (replaced = jest.replaceProperty(Platform, 'OS', os)));
    afterEach(() => replaced?.restore());

    it(`${how} and lets a tap through to a button`, async () => {
      await render(
        <KeyboardForm style={{ flex: 1 }} contentContainerStyle={{ padding: 24 }}>
          <Text>Логин</Text>
        </KeyboardForm>,
      );
      const avoiding = onlyMountedProps(KeyboardAvoidingView);
      expect(avoiding).toMatchObject({ style: { flex: 1 } });
      expect(avoiding.behavior).toBe(behavior);
      const scroll = onlyMountedProps(ScrollView);
      expect(scroll).toMatchObject({
        keyboardShouldPersistTaps: 'handled',
        contentContainerStyle: { padding: 24 },
        alwaysBounceVertical: true,
      });
      expect(screen.getByText('Логин')).toBeOnTheScreen();
    });
  });
});
