import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pushPath } from '../../testing/push-path';
import { renderThemed } from '../../testing/render-themed';
import { theme } from '../theme';
import { useSnackBarClearance } from './snack-bar-clearance';
import { SnackBarMessenger, SnackBarMessengerProvider } from './snack-bar-messenger';

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

/** A bottom bar that keeps the bars above it. */
function BottomBar({ testID, above }: { testID: string; above?: number }) {
  const onLayout = useSnackBarClearance(above);
  return <View testID={testID} onLayout={onLayout} />;
}

describe('useSnackBarClearance outside a navigator', () => {
  it('follows the view while it is there and gives the room back when it goes', async () => {
    const messenger = new SnackBarMessenger();
    const { rerender } = await renderThemed(
      <SnackBarMessengerProvider messenger={messenger}>
        <BottomBar testID="composer" />
      </SnackBarMessengerProvider>,
    );
    // Claimed before the first layout, at no height yet.
    expect(messenger.clearance).toBe(0);
    await fireEvent(screen.getByTestId('composer'), 'layout', layout(64));
    expect(messenger.clearance).toBe(64);
    // A composer growing with its text lifts the bars with it.
    await fireEvent(screen.getByTestId('composer'), 'layout', layout(120));
    expect(messenger.clearance).toBe(120);

    await rerender(<SnackBarMessengerProvider messenger={messenger} />);
    expect(messenger.clearance).toBe(0);
  });

  it('keeps the room above the view too, following it as it changes', async () => {
    const messenger = new SnackBarMessenger();
    const bar = (above: number) => (
      <SnackBarMessengerProvider messenger={messenger}>
        <BottomBar testID="tabs" above={above} />
      </SnackBarMessengerProvider>
    );
    const { rerender } = await renderThemed(bar(0));
    await fireEvent(screen.getByTestId('tabs'), 'layout', layout(80));
    expect(messenger.clearance).toBe(80);
    // A floating button drawn on the bar after the first frame: the bars stand above it.
    await rerender(bar(64));
    expect(messenger.clearance).toBe(144);
    await fireEvent(screen.getByTestId('tabs'), 'layout', layout(72));
    expect(messenger.clearance).toBe(136);
    await rerender(bar(0));
    expect(messenger.clearance).toBe(72);
  });

  it('does nothing without a messenger', async () => {
    await renderThemed(<BottomBar testID="bar" />);
    await expect(fireEvent(screen.getByTestId('bar'), 'layout', layout(80))).resolves.not.toThrow();
  });
});

describe('useSnackBarClearance in a stack of screens', () => {
  const messenger = new SnackBarMessenger();
  const Frame = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={theme()}>
      <SnackBarMessengerProvider messenger={messenger}>{children}</SnackBarMessengerProvider>
    </PaperProvider>
  );

  async function renderApp() {
    await renderRouter(
      {
        _layout: () => (
          <Frame>
            <Stack screenOptions={{ headerShown: false }} />
          </Frame>
        ),
        index: () => <BottomBar testID="home-bar" />,
        chat: () => <BottomBar testID="chat-composer" />,
        login: () => <View testID="login" />,
      },
      { initialUrl: '/' },
    );
    await fireEvent(screen.getByTestId('home-bar'), 'layout', layout(80));
  }

  it('keeps the room of the screen on top only', async () => {
    await renderApp();
    expect(messenger.clearance).toBe(80);

    // The home screen stays mounted beneath the login screen, which has no bottom bar.
    await act(() => pushPath('/login'));
    expect(screen.getByTestId('login')).toBeOnTheScreen();
    expect(messenger.clearance).toBe(0);

    await act(() => router.back());
    expect(messenger.clearance).toBe(80);

    await act(() => pushPath('/chat'));
    await fireEvent(screen.getByTestId('chat-composer'), 'layout', layout(56));
    expect(messenger.clearance).toBe(56);
    // The covered home bar changing its height moves nothing.
    await fireEvent(
      screen.getByTestId('home-bar', { includeHiddenElements: true }),
      'layout',
      layout(90),
    );
    expect(messenger.clearance).toBe(56);

    await act(() => router.back());
    expect(messenger.clearance).toBe(90);
  });
});
