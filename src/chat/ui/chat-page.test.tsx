import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, FlatList } from 'react-native';

import type { AuthState } from '@/auth/bloc/auth-state';
import { failure, success } from '@/common/domain/model/outcome';
import { Rejection } from '@/common/domain/model/rejection';
import { FakeMachine } from '@/common/testing/fake-machine';
import { RecordingUrlLauncher } from '@/common/testing/recording-url-launcher';
import { renderThemed } from '@/common/testing/render-themed';
import { flushMicrotasks } from '@/common/testing/settle';
import { settleAnimations, settleView } from '@/common/testing/settle-view';
import {
  SnackBarMessenger,
  SnackBarMessengerProvider,
} from '@/common/ui/widget/snack-bar-messenger';
import { Notification } from '@/common/domain/model/notification';
import {
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
} from '../bloc/chat-event';
import { VoiceRecorderBloc } from '../bloc/voice-recorder-bloc';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import { chatWith, textMessage, viewers, type ViewerName } from '../testing/thread-fixtures';
import {
  FakeAudioRecorder,
  FakeLocalFiles,
  FakeMicrophonePermission,
  FakeSoundPlayerFactory,
} from '../testing/voice-fakes';
import { ChatPage, parseChatId } from './chat-page';
import { mountedProps } from '@/common/testing/mounted-props';
import { SwipeAwayRow } from '@/common/ui/widget/swipe-away-row';

const CHAT = chatWith([textMessage(1, 'Вопрос'), textMessage(2, 'Ответ', 'Имам Али')]);
const messengers: SnackBarMessenger[] = [];

afterEach(() => {
  for (const m of messengers.splice(0)) m.dispose();
  jest.restoreAllMocks();
});

async function open(viewer: ViewerName, path: { chatId?: number | null } = {}) {
  const chatId = path.chatId === null ? undefined : (path.chatId ?? 42);
  const harness = new ChatBlocHarness(viewer);
  const added = harness.recordEvents();
  const auth = new FakeMachine<object, AuthState>(viewers[viewer]);
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  const onClose = jest.fn();
  await renderThemed(
    <SnackBarMessengerProvider messenger={messenger}>
      <ChatPage
        chatId={chatId}
        chatBloc={harness.bloc}
        authBloc={auth}
        recording={
          new VoiceRecorderBloc(
            new FakeAudioRecorder(),
            new FakeMicrophonePermission(),
            new FakeLocalFiles(),
            { uuid: () => 'u' },
            harness.bloc,
          )
        }
        audioBaseUrl="http://audio.test/tavrin/audio"
        players={new FakeSoundPlayerFactory()}
        urlLauncher={new RecordingUrlLauncher()}
        onClose={onClose}
      />
    </SnackBarMessengerProvider>,
  );
  await settleView();
  return { harness, added, auth, messenger, onClose };
}

/** Answers the load (and the viewed mark, where the viewer is asked for one). */
async function load(harness: ChatBlocHarness, chat = CHAT) {
  await act(async () => {
    harness.answer('get 42', success(chat));
    await flushMicrotasks();
    if (harness.labels.includes('setViewedFlag 42'))
      harness.answer('setViewedFlag 42', success(undefined));
    await flushMicrotasks();
  });
}

const composer = () => screen.queryByLabelText('Введите сообщение');
const handBack = () => screen.queryByLabelText('Вернуть в новые');
// The swipe rows of the thread, one per message.
// The thread is drawn newest first: rows are found by their message.
const row = (id: number) => rows().find((r) => r.testID === `message-row-${id}`)!;
const rows = () =>
  mountedProps(SwipeAwayRow).filter(
    (row, i, all) => row.stayHidden && all.findIndex((r) => r.testID === row.testID) === i,
  );

describe('ChatPage', () => {
  it('loads the chat of its id at once and shows only the progress indicator', async () => {
    const { added } = await open('nobody');
    expect(added).toEqual([new ChatEventRefresh(42)]);
    expect(screen.getByTestId('circular-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-thread')).toBeNull();
  });

  it.each<[ViewerName, boolean, boolean]>([
    ['nobody', false, false],
    ['stranger', false, false],
    ['asker', true, false],
    ['imam', true, true],
  ])('%s: composer %s, hand-back action %s', async (viewer, writes, hands) => {
    const { harness } = await open(viewer);
    await load(harness);
    expect(screen.getByText('Про намаз')).toBeOnTheScreen();
    expect(screen.getByText('Вопрос')).toBeOnTheScreen();
    expect(composer() !== null).toBe(writes);
    expect(handBack() !== null).toBe(hands);
    // Only those who may write may swipe a message away; for the rest the card springs back.
    expect(rows().map((row) => row.canSwipeAway)).toEqual([writes, writes]);
  });

  it('follows a sign-in while open', async () => {
    const { harness, auth } = await open('nobody');
    await load(harness);
    expect(composer()).toBeNull();
    await act(() => auth.publish(viewers.asker));
    expect(composer()).toBeOnTheScreen();
  });

  describe('a confirmed swipe', () => {
    const deletes = (added: readonly object[]) =>
      added.filter((event) => event instanceof ChatEventDeleteMessage);

    it('hides the message and sends its delete only when the undo bar closes', async () => {
      const { harness, added, messenger } = await open('imam');
      await load(harness);
      await act(() => row(1).onSwipedAway());
      expect(screen.queryByText('Вопрос')).toBeNull();
      expect(messenger.view?.bar).toMatchObject({
        message: 'Сообщение удалено',
        durationMs: 5000,
        action: { label: 'ОТМЕНИТЬ' },
      });
      expect(deletes(added)).toEqual([]);
      await act(() => messenger.hideCurrent());
      await settleAnimations();
      expect(deletes(added)).toEqual([new ChatEventDeleteMessage(1)]);
      // The machine holds the thread without it while the back end deletes it.
      expect(screen.queryByText('Вопрос')).toBeNull();
      await act(async () => {
        harness.answer('deleteMessage 42 1', success(undefined));
        await flushMicrotasks();
      });
      expect(screen.queryByText('Вопрос')).toBeNull();
      expect(screen.getByText('Ответ')).toBeOnTheScreen();
    });

    it('"ОТМЕНИТЬ" brings the message back and sends nothing', async () => {
      const { harness, added, messenger } = await open('asker');
      await load(harness);
      await act(() => row(2).onSwipedAway());
      expect(screen.queryByText('Ответ')).toBeNull();
      await fireEvent.press(screen.getByText('ОТМЕНИТЬ'));
      await settleAnimations();
      expect(screen.getByText('Ответ')).toBeOnTheScreen();
      expect(messenger.view?.visible).toBe(false);
      expect(deletes(added)).toEqual([]);
      expect(harness.labels).not.toContain('deleteMessage 42 2');
      // The list draws the row brought back in a batch of its own, 50 ms on.
      await settleView(60);
    });

    it('leaving the screen sends the delete still offered', async () => {
      const { harness, added } = await open('imam');
      await load(harness);
      await act(() => row(2).onSwipedAway());
      await screen.unmount();
      expect(deletes(added)).toEqual([new ChatEventDeleteMessage(2)]);
      expect(harness.labels).toContain('deleteMessage 42 2');
    });
  });

  it('the hand-back action closes at once, also while loading, and then changes nothing', async () => {
    const { harness, added, onClose } = await open('imam');
    await fireEvent.press(screen.getByLabelText('Вернуть в новые'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(added.at(-1)).toEqual(new ChatEventReturnToUnaswered());
    await flushMicrotasks();
    expect(harness.labels).toEqual(['get 42']);
  });

  it('shows a failed action for 4 seconds without scrolling; a message written scrolls down at once', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    immediateFrames();
    const { harness, messenger } = await open('imam');
    await load(harness);
    expect(scroll).toHaveBeenCalledTimes(1);
    await act(() => row(1).onSwipedAway());
    await act(() => messenger.hideCurrent());
    await act(async () => {
      harness.answer('deleteMessage 42 1', failure(new Rejection('SocketException: refused')));
      await flushMicrotasks();
    });
    // Queued behind the closing undo bar.
    expect(messenger.pending.at(-1)).toMatchObject({
      message: 'Ошибка соединения.',
      durationMs: 4000,
    });
    expect(scroll).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(screen.getByLabelText('Введите сообщение'), 'Салам');
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Отправить'));
      await flushMicrotasks();
    });
    // The thread is drawn from its end, which is offset 0.
    expect(scroll.mock.calls).toEqual([
      [{ offset: 0, animated: true }],
      [{ offset: 0, animated: true }],
    ]);
  });

  it('a failed load shows the error view whose retry loads again', async () => {
    const { harness, added } = await open('nobody');
    await act(async () => {
      harness.answer('get 42', failure(new Rejection('SocketException: refused')));
      await flushMicrotasks();
    });
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(added).toEqual([new ChatEventRefresh(42), new ChatEventRefresh(42)]);
  });

  it('a thread the back end cannot be reached for stays under the bar until a fetch answers', async () => {
    const { harness } = await open('nobody');
    await load(harness);
    expect(screen.queryByText('Нет соединения')).toBeNull();
    await act(async () => {
      harness.bloc.add(new ChatEventRefresh(42, true));
      harness.answer('get 42', failure(new Rejection('SocketException: Failed to fetch')));
      await flushMicrotasks();
    });
    expect(screen.getByText('Нет соединения')).toBeOnTheScreen();
    expect(screen.getByText('Вопрос')).toBeOnTheScreen();
    expect(screen.queryByText('Ошибка соединения.')).toBeNull();
    await act(async () => {
      harness.bloc.add(new ChatEventRefresh(42, true));
      harness.answer('get 42', success(CHAT));
      await flushMicrotasks();
    });
    expect(screen.queryByText('Нет соединения')).toBeNull();
  });

  it('a path without a chat id shows the error view and the back arrow, and loads nothing', async () => {
    const { harness, onClose } = await open('nobody', { chatId: null });
    expect(screen.getByText('Неверный адрес вопроса.')).toBeOnTheScreen();
    expect(harness.labels).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(onClose).toHaveBeenCalled();
  });

  it('shows a chat without a thread as an empty thread', async () => {
    const { harness } = await open('asker');
    await load(harness, chatWith(undefined));
    expect(screen.getByTestId('chat-thread')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^message-card-\d+$/)).toEqual([]);
  });
});

describe('parseChatId', () => {
  it.each<[string | string[] | undefined, number | undefined]>([
    ['42', 42],
    ['0', 0],
    ['abc', undefined],
    ['4.2', undefined],
    ['42abc', undefined],
    ['', undefined],
    [' 42', undefined],
    ['0x2A', undefined],
    ['1e3', undefined],
    ['99999999999999999', undefined],
    [['1', '2'], undefined],
    [undefined, undefined],
  ])('%j → %p', (segment, id) => {
    expect(parseChatId(segment)).toBe(id);
  });
});

describe('ChatPage messages on their way', () => {
  const field = () => screen.getByLabelText('Введите сообщение');
  const send = async (text: string) => {
    await fireEvent.changeText(field(), text);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Отправить'));
      await flushMicrotasks();
    });
  };

  it('shows a sent text at once as sending, then as not sent with its failure and two actions', async () => {
    const { harness, added, messenger } = await open('asker');
    await load(harness);
    await send('Салам');
    expect(field().props.value).toBe('');
    expect(screen.getByText('Салам')).toBeOnTheScreen();
    expect(screen.getByText('Отправляется…')).toBeOnTheScreen();
    await act(async () => {
      harness.answer('addText 42 Салам', failure(new Rejection('SocketException: refused')));
      await flushMicrotasks();
    });
    expect(screen.getByText('Не отправлено')).toBeOnTheScreen();
    expect(messenger.view?.bar.message).toBe('Ошибка соединения.');
    // The composer stays as it is: the text waits in the thread.
    expect(field().props.value).toBe('');
    await fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(added.at(-1)).toBeInstanceOf(ChatEventRetrySend);
    expect(screen.getByText('Отправляется…')).toBeOnTheScreen();
    await act(async () => {
      harness.answer('get 42', success(CHAT));
      await flushMicrotasks();
      harness.answer('addText 42 Салам', failure(new Rejection('SocketException: refused')));
      await flushMicrotasks();
    });
    await fireEvent.press(screen.getByText('УДАЛИТЬ'));
    expect(added.at(-1)).toBeInstanceOf(ChatEventDiscardUnsent);
    expect(screen.queryByText('Салам')).toBeNull();
    // The list draws its changed cells in a batch of its own, 50 ms on.
    await settleView(60);
  });

  it('refetches the thread for every push while open', async () => {
    const { harness, added, auth } = await open('asker');
    await load(harness);
    await act(() =>
      auth.publish(viewers.asker.copyWith(Notification.received('Новое сообщение', 'Ответ'))),
    );
    expect(added.filter((e) => e instanceof ChatEventPushReceived)).toHaveLength(1);
    // The same state again brings no new push.
    await act(() => auth.publish(viewers.asker));
    expect(added.filter((e) => e instanceof ChatEventPushReceived)).toHaveLength(1);
  });

  it.each([
    ['at its end follows it', 0, false, 2],
    ['scrolled back keeps its place and offers the chip', 600, true, 1],
  ])('a thread %s when a message arrives', async (_, offset, chip, scrolls) => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    immediateFrames();
    const { harness } = await open('asker');
    await load(harness);
    await fireEvent.scroll(screen.getByTestId('chat-thread'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });
    await act(async () => {
      harness.bloc.add(new ChatEventRefresh(42, true));
      harness.answer(
        'get 42',
        success(chatWith([...CHAT.messages!, textMessage(3, 'Ещё', 'Имам')])),
      );
      await flushMicrotasks();
    });
    expect(screen.queryByText('Новое сообщение') !== null).toBe(chip);
    expect(scroll).toHaveBeenCalledTimes(scrolls);
    if (!chip) return;
    await fireEvent.press(screen.getByText('Новое сообщение'));
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Новое сообщение')).toBeNull();
  });

  it('going to the background sends the delete still offered; coming back fetches the thread', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { harness, added } = await open('imam');
    await load(harness);
    await act(() => row(1).onSwipedAway());
    await act(() => listeners.forEach((l) => l('background')));
    expect(added.filter((e) => e instanceof ChatEventDeleteMessage)).toEqual([
      new ChatEventDeleteMessage(1),
    ]);
    await act(() => listeners.forEach((l) => l('active')));
    expect(added.at(-1)).toEqual(new ChatEventRefresh(42, true));
  });
});

function immediateFrames() {
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((fn) => {
    fn(0);
    return 0;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
}
