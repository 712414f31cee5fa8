import { failure, success } from '@/common/domain/model/outcome';
import { Rejection } from '@/common/domain/model/rejection';
import { flushMicrotasks } from '@/common/testing/settle';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import {
  chatWith,
  textMessage,
  viewers,
  voiceMessage,
  type ViewerName,
} from '../testing/thread-fixtures';
import { PUSH_COALESCE_MS } from './chat-bloc';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
  type ChatEvent,
} from './chat-event';
import { ChatStateError, ChatStateInProgress, ChatStateSuccess } from './chat-state';
import { UnsentMessages } from './unsent-messages';

const C = chatWith([textMessage(1, 'Вопрос'), textMessage(2, 'Ответ', 'Имам')]);
const K = chatWith([...(C.messages ?? []), textMessage(3, 'Ещё')]);
const refused = new Rejection("You're not allowed to do this.");
const offline = new Rejection('SocketException: Connection refused');

async function answer(h: ChatBlocHarness, label: string, outcome = success<unknown>(undefined)) {
  h.answer(label, outcome);
  await flushMicrotasks();
}

/** A harness whose machine shows C to the viewer, with the journal cleared. */
async function showing(
  viewer: ViewerName = 'imam',
  unsent?: UnsentMessages,
  chat = C,
): Promise<ChatBlocHarness> {
  const h = new ChatBlocHarness('nobody', unsent);
  h.bloc.add(new ChatEventRefresh(42));
  await answer(h, 'get 42', success(chat));
  h.auth = viewers[viewer];
  h.log.length = 0;
  h.states.length = 0;
  return h;
}

const shown = (h: ChatBlocHarness) => h.bloc.state as ChatStateSuccess;
const ids = (h: ChatBlocHarness) => (shown(h).chat.messages ?? []).map((m) => m.id);
const pending = (h: ChatBlocHarness) =>
  shown(h).pending.map((m) => `${m.text || m.recordingPath} ${m.status}`);
const withAnswer = (text: string, id = 3) =>
  chatWith([...(C.messages ?? []), textMessage(id, text, 'Имам')]);

describe('ChatBloc refresh', () => {
  it.each<[ViewerName, string[]]>([
    ['nobody', []],
    ['stranger', []],
    ['asker', ['setViewedFlag 42', 'chatChanged']],
    ['imam', ['setViewedFlag 42', 'chatChanged']],
  ])('by %s: the chat shown scrolled down as it arrives, then %j', async (viewer, after) => {
    const h = new ChatBlocHarness(viewer);
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(C));
    if (after.length > 0) await answer(h, 'setViewedFlag 42');
    expect(h.log).toEqual(['→ ChatStateInProgress', 'get 42', '→ ChatStateSuccess', ...after]);
    expect(h.bloc.state.equals(new ChatStateSuccess(C, { scrollDown: true }))).toBe(true);
  });

  it('reads the sign-in when the chat arrives, not when the event was added', async () => {
    const h = new ChatBlocHarness('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    h.auth = viewers.asker;
    await answer(h, 'get 42', success(C));
    expect(h.labels).toEqual(['get 42', 'setViewedFlag 42']);
  });

  it('shows the error, not the chat, when loading fails', async () => {
    const h = new ChatBlocHarness('asker');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', failure(offline));
    expect(h.bloc.state.equals(new ChatStateError(offline))).toBe(true);
    expect(h.log).not.toContain('chatChanged');
  });

  it('tells the lists after a failed viewed mark too', async () => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(C));
    await answer(h, 'setViewedFlag 42', failure(offline));
    expect(h.log.at(-1)).toBe('chatChanged');
    expect(h.bloc.state).toBeInstanceOf(ChatStateSuccess);
  });

  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('of two refreshes the newer wins when %s', async (_, order) => {
    const h = await showing('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    h.bloc.add(new ChatEventRefresh(42));
    const [older, newer] = h.calls.slice(-2);
    const answers = [
      () => older!.answer.resolve(success(C)),
      () => newer!.answer.resolve(success(K)),
    ];
    for (const i of order) {
      answers[i]!();
      await flushMicrotasks();
    }
    expect(ids(h)).toEqual([1, 2, 3]);
  });

  it.each([
    ['marked offline when the line is down', offline, { offline }],
    ['with the failure told once when refused', refused, { rejection: refused }],
  ])('quietly keeps the thread on screen, and keeps it %s', async (_, rejection, flags) => {
    const h = await showing('nobody');
    h.bloc.add(new ChatEventRefresh(42, true));
    expect(h.states).toEqual([]);
    await answer(h, 'get 42', failure(rejection));
    expect(h.bloc.state.equals(new ChatStateSuccess(C, flags))).toBe(true);
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', success(K));
    // No jump: the screen decides whether to follow the new message.
    expect(h.bloc.state.equals(new ChatStateSuccess(K))).toBe(true);
  });

  it.each<[string, ViewerName, typeof C, boolean]>([
    ["brings the other side's message", 'asker', withAnswer('Ответ имама'), true],
    ['brings nothing new', 'asker', C, false],
    ["brings only the asker's own words, to the asker", 'asker', K, false],
    ["brings the asker's words, to an imam", 'imam', K, true],
  ])('a quiet fetch that %s marks the chat viewed: %s', async (_, viewer, fetched, marks) => {
    const h = await showing(viewer);
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', success(fetched));
    expect(h.labels.includes('setViewedFlag 42')).toBe(marks);
  });
});

describe('ChatBloc foreground pushes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetch the open thread quietly at once, and pushes within a second make one more fetch at its end', async () => {
    const h = await showing('nobody');
    h.now = 10_000;
    h.bloc.add(new ChatEventPushReceived());
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(2);
    h.now += 300;
    h.bloc.add(new ChatEventPushReceived());
    h.now += 300;
    h.bloc.add(new ChatEventPushReceived());
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(2);
    // The second push waits out the second that the first began: 700 ms from it.
    jest.advanceTimersByTime(699);
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(2);
    h.now = 10_000 + PUSH_COALESCE_MS;
    jest.advanceTimersByTime(1);
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(3);
    // A second later, a push fetches at once again.
    h.now += PUSH_COALESCE_MS;
    h.bloc.add(new ChatEventPushReceived());
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(4);
    expect(h.states).toEqual([]);
  });

  it('wait for nothing once the thread is closed', async () => {
    const h = await showing('nobody');
    h.now = 10_000;
    h.bloc.add(new ChatEventPushReceived());
    h.bloc.add(new ChatEventPushReceived());
    h.bloc.dispose();
    jest.advanceTimersByTime(PUSH_COALESCE_MS);
    expect(h.labels.filter((l) => l === 'get 42')).toHaveLength(2);
  });

  it('before any thread was asked for, fetch nothing', () => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventPushReceived());
    expect(h.labels).toEqual([]);
  });
});

const actions: [string, () => ChatEvent][] = [
  ['add text', () => new ChatEventAddText('Салам')],
  ['add voice', () => new ChatEventAddAudio({ path: '/cache/v.mp4' }, '00:03')],
  ['delete', () => new ChatEventDeleteMessage(1)],
  ['hand back', () => new ChatEventReturnToUnaswered()],
];

describe('ChatBloc actions before a thread was shown', () => {
  it.each(actions)('%s while the first load runs sends nothing', async (_, event) => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    h.log.length = 0;
    h.bloc.add(event());
    await flushMicrotasks();
    expect(h.log.filter((entry) => !entry.startsWith('deleteFile'))).toEqual([]);
    expect(h.labels).toEqual(['get 42']);
  });

  it.each(actions)('%s after a failed load sends nothing', async (_, event) => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', failure(offline));
    h.log.length = 0;
    h.bloc.add(event());
    await flushMicrotasks();
    expect(h.log.filter((entry) => !entry.startsWith('deleteFile'))).toEqual([]);
    expect(h.bloc.state).toBeInstanceOf(ChatStateError);
  });

  it('deletes a voice recording that no thread will take', async () => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    h.bloc.add(new ChatEventAddAudio({ path: '/cache/v.mp4' }, '00:03'));
    await flushMicrotasks();
    expect(h.log).toContain('deleteFile /cache/v.mp4');
  });
});

describe('ChatBloc sending', () => {
  it('shows the text at once as sending, then sent, then as the thread holds it', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    expect(pending(h)).toEqual(['Салам Sending']);
    expect(shown(h).scrollDown).toBe(true);
    await answer(h, 'addText 42 Салам');
    expect(pending(h)).toEqual(['Салам Sent']);
    await answer(h, 'get 42', success(withAnswer('Салам')));
    expect(pending(h)).toEqual([]);
    expect(ids(h)).toEqual([1, 2, 3]);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'addText 42 Салам',
      'chatChanged',
      '→ ChatStateSuccess',
      'get 42',
      '→ ChatStateSuccess',
    ]);
  });

  it('keeps a failed text as not sent, with its failure, and tells no list', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    expect(pending(h)).toEqual(['Салам Failed']);
    expect(shown(h).rejection).toBe(offline);
    expect(h.log).toEqual(['→ ChatStateSuccess', 'addText 42 Салам', '→ ChatStateSuccess']);
  });

  it('sent again, looks at the thread first and posts once more only when it is not there', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    const { localId } = shown(h).pending[0]!;
    h.bloc.add(new ChatEventRetrySend(localId));
    expect(pending(h)).toEqual(['Салам Sending']);
    await answer(h, 'get 42', success(C));
    await answer(h, 'addText 42 Салам');
    await answer(h, 'get 42', success(withAnswer('Салам')));
    expect(h.labels.filter((l) => l.startsWith('addText'))).toHaveLength(2);
    expect(pending(h)).toEqual([]);
  });

  it('sent again after a lost answer, finds it in the thread and posts nothing: no duplicate', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    h.bloc.add(new ChatEventRetrySend(shown(h).pending[0]!.localId));
    await answer(h, 'get 42', success(withAnswer('Салам')));
    expect(h.labels.filter((l) => l.startsWith('addText'))).toHaveLength(1);
    expect(pending(h)).toEqual([]);
    expect(ids(h)).toEqual([1, 2, 3]);
  });

  it('counts a message the thread held before it was written as another one', async () => {
    const h = await showing('imam', undefined, withAnswer('Салам'));
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    h.bloc.add(new ChatEventRetrySend(shown(h).pending[0]!.localId));
    await answer(h, 'get 42', success(withAnswer('Салам')));
    expect(h.labels.filter((l) => l.startsWith('addText'))).toHaveLength(2);
  });

  it('takes two equal texts as two messages: the thread holding one leaves the other on its way', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Да'));
    h.bloc.add(new ChatEventAddText('Да'));
    h.calls.find((c) => c.label === 'addText 42 Да')!.answer.resolve(success(undefined));
    await flushMicrotasks();
    await answer(h, 'get 42', success(withAnswer('Да')));
    expect(pending(h)).toEqual(['Да Sending']);
  });

  it('a failure while a retry fetches the thread keeps the message as not sent', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    h.bloc.add(new ChatEventRetrySend(shown(h).pending[0]!.localId));
    await answer(h, 'get 42', failure(offline));
    expect(pending(h)).toEqual(['Салам Failed']);
    expect(shown(h).rejection).toBe(offline);
  });

  it('discarded, is gone with nothing sent', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    h.bloc.add(new ChatEventDiscardUnsent(shown(h).pending[0]!.localId));
    expect(pending(h)).toEqual([]);
    expect(h.labels).toEqual(['get 42', 'addText 42 Салам']);
  });
});

describe('ChatBloc voice messages', () => {
  const v = '/cache/v.mp4';
  const withVoice = chatWith([...(C.messages ?? []), voiceMessage(3, 'v.mp4', '01:05')]);

  it.each([
    ['a refused post', failure(new Rejection('The conversation is full (at most 1000 messages).'))],
    ['a lost line', failure(offline)],
  ])('keep the recording after %s', async (_, outcome) => {
    const h = await showing();
    h.bloc.add(new ChatEventAddAudio({ path: v }, '01:05'));
    await answer(h, `addAudio 42 ${v} 01:05`, outcome);
    expect(pending(h)).toEqual([`${v} Failed`]);
    expect(h.log).not.toContain(`deleteFile ${v}`);
  });

  it.each<[string, (h: ChatBlocHarness) => Promise<void>]>([
    ['posted', (h) => answer(h, `addAudio 42 ${v} 01:05`)],
    [
      'found in the thread after a lost answer',
      async (h) => {
        await answer(h, `addAudio 42 ${v} 01:05`, failure(offline));
        h.bloc.add(new ChatEventRetrySend(shown(h).pending[0]!.localId));
        await answer(h, 'get 42', success(withVoice));
      },
    ],
    [
      'discarded',
      async (h) => {
        await answer(h, `addAudio 42 ${v} 01:05`, failure(offline));
        h.bloc.add(new ChatEventDiscardUnsent(shown(h).pending[0]!.localId));
        await flushMicrotasks();
      },
    ],
  ])('delete the recording once %s, once only', async (_, then) => {
    const h = await showing();
    h.bloc.add(new ChatEventAddAudio({ path: v }, '01:05'));
    await then(h);
    expect(h.log.filter((l) => l === `deleteFile ${v}`)).toHaveLength(1);
    expect(h.labels.filter((l) => l.startsWith('addAudio'))).toHaveLength(1);
  });
});

describe('ChatBloc unsent messages', () => {
  it('belong to their account: another sees none, the same finds them again', async () => {
    const h = await showing('asker');
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    h.auth = viewers.imam;
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', success(C));
    expect(pending(h)).toEqual([]);
    h.auth = viewers.asker;
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', success(C));
    expect(pending(h)).toEqual(['Салам Failed']);
  });

  it("outlive the thread's screen: one still on its way when it closed is not sent, and the thread held next settles it", async () => {
    const unsent = new UnsentMessages();
    const first = await showing('imam', unsent);
    first.bloc.add(new ChatEventAddText('Салам'));
    first.bloc.add(new ChatEventAddText('Пока'));
    first.bloc.dispose();
    // The first arrived; the answers come too late to be heard.
    await answer(first, 'addText 42 Салам');
    await answer(first, 'addText 42 Пока', failure(offline));
    const again = new ChatBlocHarness('imam', unsent);
    again.bloc.add(new ChatEventRefresh(42));
    await answer(again, 'get 42', success(withAnswer('Салам')));
    expect(pending(again)).toEqual(['Пока Failed']);
  });
});

describe('ChatBloc delete a message', () => {
  it('takes the message out at once and keeps it out on success, without fetching', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    expect(ids(h)).toEqual([2]);
    expect(shown(h).inProgress).toBe(true);
    await answer(h, 'deleteMessage 42 1');
    expect(h.bloc.state.equals(new ChatStateSuccess(chatWith([C.messages![1]!])))).toBe(true);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'deleteMessage 42 1',
      'chatChanged',
      '→ ChatStateSuccess',
    ]);
  });

  it('brings the message back in its place when the back end refuses', async () => {
    const h = await showing();
    const last = new Rejection('Deletion of a last message is disallowed');
    h.bloc.add(new ChatEventDeleteMessage(1));
    await answer(h, 'deleteMessage 42 1', failure(last));
    expect(h.bloc.state.equals(new ChatStateSuccess(C, { rejection: last }))).toBe(true);
  });

  it('confirmed after a send, keeps the sent message', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам');
    // Fetched before the delete was carried out: message 1 is still there.
    await answer(h, 'get 42', success(withAnswer('Салам')));
    await answer(h, 'deleteMessage 42 1');
    expect(ids(h)).toEqual([2, 3]);
    expect(pending(h)).toEqual([]);
  });

  it('confirmed while a fetch is on its way, stays out when that fetch answers', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'deleteMessage 42 1');
    await answer(h, 'get 42', success(K));
    expect(ids(h)).toEqual([2, 3]);
  });

  it('refused once the screen has gone, is told to the followers', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    h.bloc.dispose();
    await answer(h, 'deleteMessage 42 1', failure(offline));
    expect(h.log).toContain(`unseen ${offline.error}`);
  });
});

describe('ChatBloc hand back', () => {
  it.each([
    ['success', success(undefined), ['chatChanged', 'handedBack ok']],
    ['failure', failure(refused), [`handedBack ${refused.error}`]],
  ])('on %s tells the followers, also once the screen has gone', async (_, outcome, told) => {
    const h = await showing();
    h.bloc.add(new ChatEventReturnToUnaswered());
    h.bloc.dispose();
    await answer(h, 'returnToUnanswered 42', outcome);
    expect(h.log.filter((l) => !l.startsWith('→'))).toEqual(['returnToUnanswered 42', ...told]);
  });
});

describe('ChatBloc closed', () => {
  it('takes no event and publishes nothing more', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventRefresh(42, true));
    h.bloc.dispose();
    await answer(h, 'get 42', success(K));
    h.bloc.add(new ChatEventAddText('Салам'));
    expect(h.states).toEqual([]);
    expect(h.bloc.isClosed).toBe(true);
    expect(h.labels.filter((l) => l.startsWith('addText'))).toEqual([]);
  });
});

describe('ChatBloc while a fetch shows the ring', () => {
  it('keeps what was written and deleted meanwhile', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventRefresh(42));
    expect(h.bloc.state).toBeInstanceOf(ChatStateInProgress);
    h.bloc.add(new ChatEventDeleteMessage(2));
    await answer(h, 'get 42', success(C));
    expect(ids(h)).toEqual([1]);
  });
});
