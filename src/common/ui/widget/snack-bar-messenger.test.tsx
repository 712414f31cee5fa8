import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SNACK_BAR_GAP_MS,
  SnackBarMessenger,
  SnackBarMessengerProvider,
  useSnackBar,
  type SnackBarClearanceClaim,
} from './snack-bar-messenger';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = async (ms: number) => await act(() => jest.advanceTimersByTime(ms));

describe('SnackBarMessenger', () => {
  const shown = (m: SnackBarMessenger) => (m.view?.visible ? m.view.bar.message : undefined);

  it('shows bars one after another, each for its own duration', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('first');
    messenger.show('second', { durationMs: 15000 });
    messenger.show('third', { durationMs: 1000 });

    expect(shown(messenger)).toBe('first');
    expect(messenger.pending.map((bar) => bar.message)).toEqual(['second', 'third']);

    jest.advanceTimersByTime(DEFAULT_SNACK_BAR_DURATION_MS - 1);
    expect(shown(messenger)).toBe('first');
    jest.advanceTimersByTime(1);
    expect(messenger.view).toEqual({
      bar: expect.objectContaining({ message: 'first' }),
      visible: false,
    });

    jest.advanceTimersByTime(SNACK_BAR_GAP_MS);
    expect(shown(messenger)).toBe('second');
    jest.advanceTimersByTime(15000 - 1);
    expect(shown(messenger)).toBe('second');
    jest.advanceTimersByTime(1 + SNACK_BAR_GAP_MS);
    expect(shown(messenger)).toBe('third');
    jest.advanceTimersByTime(1000 + SNACK_BAR_GAP_MS);
    expect(messenger.view).toBeUndefined();
    expect(messenger.pending).toEqual([]);
  });

  it('tells the room its bar on screen takes, as the bar measured itself, and none without one', () => {
    const messenger = new SnackBarMessenger();
    expect(messenger.room).toBe(0);
    messenger.show('first');
    expect(messenger.room).toBe(56);
    messenger.barMeasured(64);
    expect(messenger.room).toBe(72);
    jest.advanceTimersByTime(DEFAULT_SNACK_BAR_DURATION_MS);
    expect(messenger.room).toBe(0);
  });

  it('shows a bar at once when the queue has run empty', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('first', { durationMs: 100 });
    jest.advanceTimersByTime(100 + SNACK_BAR_GAP_MS);
    expect(messenger.view).toBeUndefined();

    messenger.show('later');
    expect(shown(messenger)).toBe('later');
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'takes the default duration for a duration of %p',
    (durationMs) => {
      const messenger = new SnackBarMessenger();
      messenger.show('message', { durationMs });
      expect(messenger.view?.bar.durationMs).toBe(DEFAULT_SNACK_BAR_DURATION_MS);
    },
  );

  it('tells its listeners of every change until they unsubscribe', () => {
    const messenger = new SnackBarMessenger();
    const listener = jest.fn();
    const unsubscribe = messenger.subscribe(listener);
    messenger.show('message', { durationMs: 10 });
    jest.advanceTimersByTime(10);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    jest.advanceTimersByTime(SNACK_BAR_GAP_MS);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops its bars and timers on dispose', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('first');
    messenger.show('second');
    messenger.dispose();
    jest.advanceTimersByTime(60_000);
    expect(messenger.view).toBeUndefined();
    expect(messenger.pending).toEqual([]);
  });
});

describe('SnackBarMessenger actions and closing', () => {
  it.each([
    ['its time runs out', (_m: SnackBarMessenger) => jest.advanceTimersByTime(4000), 'timeout'],
    ['its action is pressed', (m: SnackBarMessenger) => m.pressAction(m.view!.bar.id), 'action'],
    ['it is taken away', (m: SnackBarMessenger) => m.dismiss(m.view!.bar.id), 'dismissed'],
    ['the messenger goes', (m: SnackBarMessenger) => m.dispose(), 'dismissed'],
  ])('tells once how a bar closed when %s', (_, close, reason) => {
    const messenger = new SnackBarMessenger();
    const onClose = jest.fn();
    const onPress = jest.fn();
    messenger.show('Вопрос удалён', { action: { label: 'ОТМЕНИТЬ', onPress }, onClose });
    close(messenger);
    jest.advanceTimersByTime(10_000);
    expect(onClose.mock.calls).toEqual([[reason]]);
    expect(onPress).toHaveBeenCalledTimes(reason === 'action' ? 1 : 0);
  });

  it('takes a waiting bar out of the queue without showing it', () => {
    const messenger = new SnackBarMessenger();
    const onClose = jest.fn();
    messenger.show('first');
    const id = messenger.show('second', { onClose });
    messenger.dismiss(id);
    expect(onClose.mock.calls).toEqual([['dismissed']]);
    expect(messenger.pending).toEqual([]);
    messenger.pressAction(id);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('SnackBarMessenger clearance', () => {
  it.each([
    ['nothing claimed', [], 0],
    ['one claim', [['claim', 80]], 80],
    [
      'the latest claim counts',
      [
        ['claim', 80],
        ['claim', 56],
      ],
      56,
    ],
    [
      'back to the earlier claim',
      [
        ['claim', 80],
        ['claim', 56],
        ['release', 1],
      ],
      80,
    ],
    [
      'an earlier claim released',
      [
        ['claim', 80],
        ['claim', 56],
        ['release', 0],
      ],
      56,
    ],
    [
      'a growing latest claim',
      [
        ['claim', 80],
        ['claim', 56],
        ['update', 1, 120],
      ],
      120,
    ],
    [
      'a covered claim changing',
      [
        ['claim', 80],
        ['claim', 56],
        ['update', 0, 90],
      ],
      56,
    ],
    [
      'released twice',
      [
        ['claim', 80],
        ['claim', 56],
        ['release', 0],
        ['release', 0],
      ],
      56,
    ],
    [
      'updated after release',
      [
        ['claim', 80],
        ['release', 0],
        ['update', 0, 70],
      ],
      0,
    ],
    [
      'bad heights',
      [
        ['claim', -4],
        ['claim', Number.NaN],
        ['claim', Infinity],
      ],
      0,
    ],
  ] as const)('%s', (_name, steps, expected) => {
    const messenger = new SnackBarMessenger();
    const claims: SnackBarClearanceClaim[] = [];
    for (const [kind, first, second] of steps as readonly (readonly [string, number, number?])[]) {
      if (kind === 'claim') claims.push(messenger.claimClearance(first));
      if (kind === 'release') claims[first]!.release();
      if (kind === 'update') claims[first]!.update(second!);
    }
    expect(messenger.clearance).toBe(expected);
  });

  it('tells its listeners only when the height in use changes', () => {
    const messenger = new SnackBarMessenger();
    const listener = jest.fn();
    messenger.subscribeClearance(listener);
    const home = messenger.claimClearance(80);
    expect(listener).toHaveBeenCalledTimes(1);
    home.update(80);
    const chat = messenger.claimClearance(0);
    expect(listener).toHaveBeenCalledTimes(2);
    home.update(90);
    expect(listener).toHaveBeenCalledTimes(2);
    chat.release();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(messenger.clearance).toBe(90);
  });
});

describe('SnackBarMessengerProvider', () => {
  function Sender({ message, durationMs }: { message: string; durationMs?: number }) {
    // Unbound on purpose: screens pass `show` around as a plain function.
    const { show } = useSnackBar();
    return (
      <Pressable accessibilityRole="button" onPress={() => show(message, { durationMs })}>
        <Text>send {message}</Text>
      </Pressable>
    );
  }

  it('draws the queued bars in turn as a polite live region', async () => {
    await renderThemed(
      <SnackBarMessengerProvider>
        <Sender message="Доступ запрещён." />
        <Sender message="Новый ответ" durationMs={15000} />
      </SnackBarMessengerProvider>,
    );
    expect(screen.queryByText('Доступ запрещён.')).toBeNull();

    await fireEvent.press(screen.getByText('send Доступ запрещён.'));
    await fireEvent.press(screen.getByText('send Новый ответ'));
    const bar = screen.getByText('Доступ запрещён.');
    expect(screen.queryByText('Новый ответ')).toBeNull();
    expect(
      screen.container.queryAll(
        (node) =>
          node.props.accessibilityLiveRegion === 'polite' &&
          node.queryAll((n) => n === bar).length > 0,
      ).length,
    ).toBeGreaterThan(0);

    await advance(DEFAULT_SNACK_BAR_DURATION_MS + SNACK_BAR_GAP_MS);
    expect(screen.queryByText('Доступ запрещён.')).toBeNull();
    expect(screen.getByText('Новый ответ')).toBeOnTheScreen();

    await advance(15000 - 1);
    expect(screen.getByText('Новый ответ')).toBeOnTheScreen();
    await advance(1 + SNACK_BAR_GAP_MS);
    expect(screen.queryByText('Новый ответ')).toBeNull();
  });

  it('draws bars sent to a messenger given from outside', async () => {
    const messenger = new SnackBarMessenger();
    await renderThemed(<SnackBarMessengerProvider messenger={messenger} />);

    await act(() => messenger.show('Ошибка соединения.'));
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
  });

  it('draws a view given as content, read out by its message, in its turn', async () => {
    const messenger = new SnackBarMessenger();
    await renderThemed(<SnackBarMessengerProvider messenger={messenger} />);

    await act(() => messenger.show('Доступ запрещён.'));
    await act(() =>
      messenger.show('Новое сообщение. Ответ', {
        durationMs: 15000,
        content: <Text testID="push-content">Новое сообщение</Text>,
      }),
    );
    expect(screen.queryByTestId('push-content')).toBeNull();

    await advance(DEFAULT_SNACK_BAR_DURATION_MS + SNACK_BAR_GAP_MS);
    expect(screen.getByTestId('push-content')).toBeOnTheScreen();
    expect(screen.getByLabelText('Новое сообщение. Ответ')).toBeOnTheScreen();
    // The message is not drawn as a text of its own beside the content.
    expect(screen.queryByText('Новое сообщение. Ответ')).toBeNull();
    await advance(15000 + SNACK_BAR_GAP_MS);
    expect(screen.queryByTestId('push-content')).toBeNull();
  });

  it('lifts its bar above the room claimed and lowers it when the room is given back', async () => {
    const messenger = new SnackBarMessenger();
    await renderThemed(<SnackBarMessengerProvider messenger={messenger} />);
    await act(() => messenger.show('Ошибка соединения.'));
    const bottomOfBar = () => {
      // The absolutely placed wrapper around the bar's box stands at the bottom of the window.
      let node = screen.getByTestId('snack-bar').parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.bottom;
    };
    expect(bottomOfBar()).toBe(0);

    let claim: SnackBarClearanceClaim | undefined;
    await act(() => {
      claim = messenger.claimClearance(80);
    });
    expect(bottomOfBar()).toBe(80);
    await act(() => claim?.update(132));
    expect(bottomOfBar()).toBe(132);
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    await act(() => claim?.release());
    expect(bottomOfBar()).toBe(0);
  });

  it('draws the action of a bar; a tap runs it and closes the bar', async () => {
    const messenger = new SnackBarMessenger();
    const onPress = jest.fn();
    await renderThemed(<SnackBarMessengerProvider messenger={messenger} />);
    await act(() => {
      messenger.show('Вопрос удалён', { action: { label: 'ОТМЕНИТЬ', onPress } });
    });
    await fireEvent.press(screen.getByText('ОТМЕНИТЬ'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(messenger.view?.visible).toBe(false);
  });

  it('refuses the hook outside a provider', async () => {
    await expect(renderThemed(<Sender message="x" />)).rejects.toThrow(/SnackBarMessengerProvider/);
  });
});
