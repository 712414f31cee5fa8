import { failure, success } from '../../common/domain/model/outcome';
import { Rejection } from '../../common/domain/model/rejection';
import { flushMicrotasks } from '../../common/testing/settle';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import { chatWith, textMessage, viewers, type ViewerName } from '../testing/thread-fixtures';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventRefresh,
  ChatEventReturnToUnaswered,
  type ChatEvent,
} from './chat-event';
import { ChatStateError, ChatStateInProgress, ChatStateSuccess } from './chat-state';

const C = chatWith([textMessage(1, 'Вопрос'), textMessage(2, 'Ответ', 'Имам')]);
const K = chatWith([...(C.messages ?? []), textMessage(3, 'Ещё')]);
const refused = new Rejection("You're not allowed to do this.");
const offline = new Rejection('SocketException: Connection refused');

async function answer(h: ChatBlocHarness, label: string, outcome = success<unknown>(undefined)) {
  h.answer(label, outcome);
  await flushMicrotasks();
}

/** A harness whose machine shows C, with the journal cleared. */
async function showing(viewer: ViewerName = 'imam'): Promise<ChatBlocHarness> {
  const h = new ChatBlocHarness('nobody');
  h.bloc.add(new ChatEventRefresh(42));
  await answer(h, 'get 42', success(C));
  h.auth = viewers[viewer];
  h.log.length = 0;
  h.states.length = 0;
  return h;
}

describe('ChatBloc refresh', () => {
  it.each<[ViewerName, string[]]>([
    ['nobody', []],
    ['stranger', []],
    ['asker', ['setViewedFlag 42', 'MyChatsEventReload']],
    ['imam', ['setViewedFlag 42', 'MyChatsEventReload', 'UnansweredChatsEventReload']],
  ])('by %s: get, then %j, then the chat scrolled down', async (viewer, between) => {
    const h = new ChatBlocHarness(viewer);
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(C));
    if (between.length > 0) await answer(h, 'setViewedFlag 42');
    expect(h.log).toEqual(['→ ChatStateInProgress', 'get 42', ...between, '→ ChatStateSuccess']);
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
    expect(h.bloc.state).toBeInstanceOf(ChatStateError);
    expect((h.bloc.state as ChatStateError).rejection).toBe(offline);
    expect(h.log).not.toContain('MyChatsEventReload');
  });

  it.each<[ViewerName, string[]]>([
    ['asker', ['MyChatsEventReload']],
    ['imam', ['MyChatsEventReload', 'UnansweredChatsEventReload']],
  ])('a failed viewed mark still shows the chat to the %s and tells %j', async (viewer, told) => {
    const h = new ChatBlocHarness(viewer);
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(C));
    await answer(h, 'setViewedFlag 42', failure(offline));
    expect(h.log).toEqual([
      '→ ChatStateInProgress',
      'get 42',
      'setViewedFlag 42',
      ...told,
      '→ ChatStateSuccess',
    ]);
    expect(h.bloc.state.equals(new ChatStateSuccess(C, { scrollDown: true }))).toBe(true);
  });

  it('starts afresh from the progress state over a shown chat', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventRefresh(42));
    expect(h.bloc.state).toBeInstanceOf(ChatStateInProgress);
  });
});

const actions: [string, () => ChatEvent][] = [
  ['add text', () => new ChatEventAddText('Салам')],
  ['add voice', () => new ChatEventAddAudio({ path: '/cache/v.mp4' }, '00:03')],
  ['delete', () => new ChatEventDeleteMessage(1)],
  ['hand back', () => new ChatEventReturnToUnaswered()],
];

describe('ChatBloc actions outside a shown chat', () => {
  it.each(actions)('%s while loading emits nothing and sends nothing', async (_, event) => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    h.log.length = 0;
    h.bloc.add(event());
    await flushMicrotasks();
    expect(h.log.filter((entry) => !entry.startsWith('deleteFile'))).toEqual([]);
    expect(h.labels).toEqual(['get 42']);
  });

  it.each(actions)('%s after a failed load emits nothing and sends nothing', async (_, event) => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', failure(offline));
    h.log.length = 0;
    h.bloc.add(event());
    await flushMicrotasks();
    expect(h.log.filter((entry) => !entry.startsWith('deleteFile'))).toEqual([]);
    expect(h.bloc.state).toBeInstanceOf(ChatStateError);
  });

  it('still deletes a dropped voice recording from the device', async () => {
    const h = new ChatBlocHarness('imam');
    h.bloc.add(new ChatEventRefresh(42));
    h.bloc.add(new ChatEventAddAudio({ path: '/cache/v.mp4' }, '00:03'));
    await flushMicrotasks();
    expect(h.log).toContain('deleteFile /cache/v.mp4');
  });
});

describe('ChatBloc add text', () => {
  it('sends, fetches the chat again and shows it scrolled down', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам');
    await answer(h, 'get 42', success(K));
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'addText 42 Салам',
      'MyChatsEventReload',
      'UnansweredChatsEventReload',
      'get 42',
      '→ ChatStateSuccess',
    ]);
    expect(h.states[0]!.equals(new ChatStateSuccess(C, { inProgress: true }))).toBe(true);
    expect(h.bloc.state.equals(new ChatStateSuccess(K, { scrollDown: true }))).toBe(true);
  });

  it('gives back the text of a failed post, and tells no list', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам', failure(offline));
    const state = h.bloc.state as ChatStateSuccess;
    expect(
      state.equals(new ChatStateSuccess(C, { rejection: offline, unsent: state.unsent })),
    ).toBe(true);
    expect(state.unsent?.text).toBe('Салам');
    expect(h.log).toEqual(['→ ChatStateSuccess', 'addText 42 Салам', '→ ChatStateSuccess']);
  });

  it('once posted, a failed fetch after it carries its failure but not the text', async () => {
    const h = await showing('asker');
    h.bloc.add(new ChatEventAddText('Салам'));
    await answer(h, 'addText 42 Салам');
    await answer(h, 'get 42', failure(offline));
    expect(h.bloc.state.equals(new ChatStateSuccess(C, { rejection: offline }))).toBe(true);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'addText 42 Салам',
      'MyChatsEventReload',
      'get 42',
      '→ ChatStateSuccess',
    ]);
  });

  it('tells two failed sends of the same text apart, so that both are published', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventAddText('Салам'));
    h.bloc.add(new ChatEventAddText('Салам'));
    h.calls[h.calls.length - 2]!.answer.resolve(failure(offline));
    await flushMicrotasks();
    await answer(h, 'addText 42 Салам', failure(offline));
    const given = h.states.flatMap((s) =>
      s instanceof ChatStateSuccess && s.unsent ? [s.unsent] : [],
    );
    expect(given.map((u) => u.text)).toEqual(['Салам', 'Салам']);
    expect(given[0]!.equals(given[1])).toBe(false);
  });
});

describe('ChatBloc add voice', () => {
  it.each([
    [
      'succeeds',
      success(undefined),
      ['MyChatsEventReload', 'UnansweredChatsEventReload', 'get 42'],
    ],
    ['fails', failure(offline), []],
  ])('deletes the recording right after the upload %s', async (_, outcome, after) => {
    const h = await showing();
    h.bloc.add(new ChatEventAddAudio({ path: '/cache/v.mp4' }, '01:05'));
    await answer(h, 'addAudio 42 /cache/v.mp4 01:05', outcome);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'addAudio 42 /cache/v.mp4 01:05',
      'deleteFile /cache/v.mp4',
      ...after,
      ...(outcome.ok ? [] : ['→ ChatStateSuccess']),
    ]);
    if (!outcome.ok) {
      expect(h.bloc.state.equals(new ChatStateSuccess(C, { rejection: offline }))).toBe(true);
    }
  });
});

describe('ChatBloc delete a message', () => {
  const without1 = chatWith([textMessage(2, 'Ответ', 'Имам')]);

  it('takes the message out at once and keeps it out on success, without fetching', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    expect(h.bloc.state.equals(new ChatStateSuccess(without1, { inProgress: true }))).toBe(true);
    await answer(h, 'deleteMessage 42 1');
    expect(h.bloc.state.equals(new ChatStateSuccess(without1))).toBe(true);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'deleteMessage 42 1',
      'MyChatsEventReload',
      'UnansweredChatsEventReload',
      '→ ChatStateSuccess',
    ]);
  });

  it('brings the message back in its place when the back end refuses', async () => {
    const h = await showing();
    const last = new Rejection('Deletion of a last message is disallowed');
    h.bloc.add(new ChatEventDeleteMessage(1));
    await answer(h, 'deleteMessage 42 1', failure(last));
    expect(
      h.states.map((s) => s.equals(new ChatStateSuccess(without1, { inProgress: true }))),
    ).toEqual([true, false]);
    expect(h.bloc.state.equals(new ChatStateSuccess(C, { rejection: last }))).toBe(true);
  });

  it('still asks for a message not in the thread and leaves the thread as it was', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(99));
    await answer(h, 'deleteMessage 42 99');
    expect(h.bloc.state.equals(new ChatStateSuccess(C))).toBe(true);
  });

  it('leaves a chat without a thread as it is', async () => {
    const h = new ChatBlocHarness('imam');
    const bare = chatWith(undefined);
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(bare));
    await answer(h, 'setViewedFlag 42');
    h.bloc.add(new ChatEventDeleteMessage(1));
    await answer(h, 'deleteMessage 42 1');
    expect(h.bloc.state.equals(new ChatStateSuccess(bare))).toBe(true);
  });

  it('ending after a text was added and fetched, shows the chat as it was before the text', async () => {
    const h = await showing();
    h.bloc.add(new ChatEventDeleteMessage(1));
    h.bloc.add(new ChatEventAddText('Салам'));
    // The text was added from the thread without message 1.
    await answer(h, 'addText 42 Салам');
    await answer(h, 'get 42', success(K));
    await answer(h, 'deleteMessage 42 1');
    expect(h.bloc.state.equals(new ChatStateSuccess(without1))).toBe(true);
  });
});

describe('ChatBloc hand back', () => {
  it.each([
    [
      'success',
      success(undefined),
      new ChatStateSuccess(C, { scrollDown: true }),
      ['MyChatsEventReload', 'UnansweredChatsEventReload'],
    ],
    ['failure', failure(refused), new ChatStateSuccess(C, { rejection: refused }), []],
  ])('on %s keeps the chat and tells the lists %j', async (_, outcome, final, told) => {
    const h = await showing();
    h.bloc.add(new ChatEventReturnToUnaswered());
    await answer(h, 'returnToUnanswered 42', outcome);
    expect(h.bloc.state.equals(final)).toBe(true);
    expect(h.log).toEqual([
      '→ ChatStateSuccess',
      'returnToUnanswered 42',
      ...told,
      '→ ChatStateSuccess',
    ]);
  });
});

describe('ChatBloc and the lists after an action', () => {
  it.each<[string, () => ChatEvent, string, ViewerName, string[]]>([
    [
      'a text by the asker',
      () => new ChatEventAddText('Салам'),
      'addText 42 Салам',
      'asker',
      ['MyChatsEventReload'],
    ],
    [
      'a deletion by the asker',
      () => new ChatEventDeleteMessage(1),
      'deleteMessage 42 1',
      'asker',
      ['MyChatsEventReload'],
    ],
    [
      'a voice message by an imam',
      () => new ChatEventAddAudio({ path: '/v.mp4' }, '00:03'),
      'addAudio 42 /v.mp4 00:03',
      'imam',
      ['MyChatsEventReload', 'UnansweredChatsEventReload'],
    ],
    [
      'an action by someone signed out meanwhile',
      () => new ChatEventDeleteMessage(1),
      'deleteMessage 42 1',
      'nobody',
      [],
    ],
  ])('%s reloads %j once it is done', async (_, event, call, viewer, told) => {
    const h = await showing(viewer);
    h.bloc.add(event());
    await answer(h, call);
    expect(h.log.filter((entry) => entry.endsWith('Reload'))).toEqual(told);
  });
});
