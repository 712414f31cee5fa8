import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AuthState } from '../../auth/bloc/auth-state';
import { failure, success } from '../../common/domain/model/outcome';
import { Rejection } from '../../common/domain/model/rejection';
import { FakeMachine } from '../../common/testing/fake-machine';
import { RecordingUrlLauncher } from '../../common/testing/recording-url-launcher';
import { renderThemed } from '../../common/testing/render-themed';
import { flushMicrotasks } from '../../common/testing/settle';
import { settleAnimations, settleView } from '../../common/testing/settle-view';
import {
  SnackBarMessenger,
  SnackBarMessengerProvider,
} from '../../common/ui/widget/snack-bar-messenger';
import {
  ChatEventDeleteMessage,
  ChatEventRefresh,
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
  renderThemed(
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
const row = (id: number) => rows().find((r) => r.props.testID === `message-row-${id}`)!;
const rows = () =>
  screen
    .UNSAFE_getAllByProps({ stayHidden: true })
    .filter((row, i, all) => all.findIndex((r) => r.props.testID === row.props.testID) === i);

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
    expect(rows().map((row) => row.props.canSwipeAway)).toEqual([writes, writes]);
  });

  it('follows a sign-in while open', async () => {
    const { harness, auth } = await open('nobody');
    await load(harness);
    expect(composer()).toBeNull();
    act(() => auth.publish(viewers.asker));
    expect(composer()).toBeOnTheScreen();
  });

  describe('a confirmed swipe', () => {
    const deletes = (added: readonly object[]) =>
      added.filter((event) => event instanceof ChatEventDeleteMessage);

    it('hides the message and sends its delete only when the undo bar closes', async () => {
      const { harness, added, messenger } = await open('imam');
      await load(harness);
      act(() => row(1).props.onSwipedAway());
      expect(screen.queryByText('Вопрос')).toBeNull();
      expect(messenger.view?.bar).toMatchObject({
        message: 'Сообщение удалено',
        durationMs: 5000,
        action: { label: 'ОТМЕНИТЬ' },
      });
      expect(deletes(added)).toEqual([]);
      act(() => messenger.hideCurrent());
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
      act(() => row(2).props.onSwipedAway());
      expect(screen.queryByText('Ответ')).toBeNull();
      fireEvent.press(screen.getByText('ОТМЕНИТЬ'));
      await settleAnimations();
      expect(screen.getByText('Ответ')).toBeOnTheScreen();
      expect(messenger.view?.visible).toBe(false);
      expect(deletes(added)).toEqual([]);
      expect(harness.labels).not.toContain('deleteMessage 42 2');
    });

    it('leaving the screen sends the delete still offered', async () => {
      const { harness, added } = await open('imam');
      await load(harness);
      act(() => row(2).props.onSwipedAway());
      screen.unmount();
      expect(deletes(added)).toEqual([new ChatEventDeleteMessage(2)]);
      expect(harness.labels).toContain('deleteMessage 42 2');
    });
  });

  it('the hand-back action closes at once, also while loading, and then changes nothing', async () => {
    const { harness, added, onClose } = await open('imam');
    fireEvent.press(screen.getByLabelText('Вернуть в новые'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(added.at(-1)).toEqual(new ChatEventReturnToUnaswered());
    await flushMicrotasks();
    expect(harness.labels).toEqual(['get 42']);
  });

  const refused = failure(new Rejection("You're not allowed to return this chat."));
  it.each([
    ['refused once the screen has gone', refused, true, 'Операция запрещена.'],
    ['refused while the screen is still drawn', refused, false, 'Операция запрещена.'],
    ['done once the screen has gone', success(undefined), true, undefined],
  ])('a hand-back %s is told on the app-wide bar, once', async (_, answer, gone, message) => {
    const { harness, messenger } = await open('imam');
    await load(harness);
    fireEvent.press(screen.getByLabelText('Вернуть в новые'));
    if (gone) screen.unmount();
    await act(async () => {
      await flushMicrotasks();
      harness.answer('returnToUnanswered 42', answer);
      await flushMicrotasks();
    });
    expect(messenger.view?.bar.message).toBe(message);
    expect(messenger.pending).toEqual([]);
  });

  it('shows a failed action for 4 seconds without scrolling; the next scroll-down scrolls', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((fn) => {
      fn(0);
      return 0;
    });
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
    const { harness, messenger } = await open('imam');
    await load(harness);
    expect(scroll).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('Введите сообщение'), 'Салам');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отправить'));
      await flushMicrotasks();
      harness.answer('addText 42 Салам', failure(new Rejection('SocketException: refused')));
      await flushMicrotasks();
    });
    expect(messenger.view?.bar).toMatchObject({ message: 'Ошибка соединения.', durationMs: 4000 });
    expect(scroll).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отправить'));
      await flushMicrotasks();
      harness.answer('addText 42 Салам', success(undefined));
      await flushMicrotasks();
      harness.answer('get 42', success(CHAT));
      await flushMicrotasks();
    });
    expect(scroll).toHaveBeenCalledTimes(2);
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
    fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(added).toEqual([new ChatEventRefresh(42), new ChatEventRefresh(42)]);
  });

  it('a path without a chat id shows the error view and the back arrow, and loads nothing', async () => {
    const { harness, onClose } = await open('nobody', { chatId: null });
    expect(screen.getByText('Неверный адрес вопроса.')).toBeOnTheScreen();
    expect(harness.labels).toEqual([]);
    fireEvent.press(screen.getByLabelText('Назад'));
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

describe('ChatPage failed texts', () => {
  const down = failure(new Rejection('SocketException: refused'));
  const ok = success(undefined);
  const field = () => screen.getByLabelText('Введите сообщение');
  type Step = ['send', string] | ['type', string] | ['answer', string, 'ok' | 'fail'];

  // Each order of answers for one or two sends: a text comes back once, only when its post
  // failed, before what has been typed since and without dropping the other.
  it.each<[string, Step[], string, string | undefined]>([
    [
      'one send, post fails',
      [
        ['send', 'А'],
        ['answer', 'addText 42 А', 'fail'],
      ],
      'А',
      'Ошибка соединения.',
    ],
    [
      'one send, post fails after more was typed',
      [
        ['send', 'А'],
        ['type', 'ещё'],
        ['answer', 'addText 42 А', 'fail'],
      ],
      'А\nещё',
      'Ошибка соединения.',
    ],
    [
      'one send, post done, refetch fails: sent, not given back',
      [
        ['send', 'А'],
        ['answer', 'addText 42 А', 'ok'],
        ['answer', 'get 42', 'fail'],
      ],
      '',
      'Ошибка соединения.',
    ],
    [
      'one send, post and refetch done',
      [
        ['send', 'А'],
        ['answer', 'addText 42 А', 'ok'],
        ['answer', 'get 42', 'ok'],
      ],
      '',
      undefined,
    ],
    [
      'two sends, both posts fail, first answered first',
      [
        ['send', 'А'],
        ['send', 'Б'],
        ['type', 'ещё'],
        ['answer', 'addText 42 А', 'fail'],
        ['answer', 'addText 42 Б', 'fail'],
      ],
      'Б\nА\nещё',
      'Ошибка соединения.',
    ],
    [
      'two sends, both posts fail, second answered first',
      [
        ['send', 'А'],
        ['send', 'Б'],
        ['answer', 'addText 42 Б', 'fail'],
        ['answer', 'addText 42 А', 'fail'],
      ],
      'А\nБ',
      'Ошибка соединения.',
    ],
    [
      'two sends of the same text, both fail',
      [
        ['send', 'А'],
        ['send', 'А'],
        ['answer', 'addText 42 А', 'fail'],
        ['answer', 'addText 42 А', 'fail'],
      ],
      'А\nА',
      'Ошибка соединения.',
    ],
    [
      'two sends, first fails, second done',
      [
        ['send', 'А'],
        ['send', 'Б'],
        ['answer', 'addText 42 Б', 'ok'],
        ['answer', 'get 42', 'ok'],
        ['answer', 'addText 42 А', 'fail'],
      ],
      'А',
      'Ошибка соединения.',
    ],
    [
      'two sends, first posted with a failed refetch, second fails',
      [
        ['send', 'А'],
        ['send', 'Б'],
        ['answer', 'addText 42 А', 'ok'],
        ['answer', 'addText 42 Б', 'fail'],
        ['answer', 'get 42', 'fail'],
      ],
      'Б',
      'Ошибка соединения.',
    ],
    [
      'two sends, both posted, both refetches fail',
      [
        ['send', 'А'],
        ['send', 'Б'],
        ['answer', 'addText 42 А', 'ok'],
        ['answer', 'addText 42 Б', 'ok'],
        ['answer', 'get 42', 'fail'],
        ['answer', 'get 42', 'fail'],
      ],
      '',
      'Ошибка соединения.',
    ],
  ])('%s', async (_, steps, left, told) => {
    const { harness, messenger } = await open('imam');
    await load(harness);
    for (const step of steps) {
      // Typed first, as a user does: the button is drawn enabled once the text shows something.
      if (step[0] === 'send') fireEvent.changeText(field(), step[1]);
      await act(async () => {
        if (step[0] === 'send') {
          fireEvent.press(screen.getByLabelText('Отправить'));
        } else if (step[0] === 'type') {
          fireEvent.changeText(field(), step[1]);
        } else {
          harness.answer(
            step[1],
            step[2] === 'ok' ? (step[1] === 'get 42' ? success(CHAT) : ok) : down,
          );
        }
        await flushMicrotasks();
      });
    }
    // The thread's list lays out its cells in batches on a timer of its own (50 ms): let the
    // last one run here, inside act, not after the test.
    await settleView(60);
    expect(field().props.value).toBe(left);
    expect(messenger.view?.bar.message).toBe(told);
    const posts = harness.labels.filter((label) => label.startsWith('addText'));
    expect(posts).toHaveLength(steps.filter((step) => step[0] === 'send').length);
  });

  it('a text that fails while the thread reloads comes back into the composer drawn after it', async () => {
    const { harness } = await open('asker');
    await load(harness);
    fireEvent.changeText(field(), 'А');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отправить'));
      harness.bloc.add(new ChatEventRefresh(42));
      await flushMicrotasks();
    });
    expect(screen.queryByLabelText('Введите сообщение')).toBeNull();
    await load(harness);
    await act(async () => {
      harness.answer('addText 42 А', down);
      await flushMicrotasks();
    });
    expect(field().props.value).toBe('А');
  });
});
