import { LineRecovery, RECOVERY_COALESCE_MS } from '@/common/bloc/line-recovery';
import { failure, success } from '@/common/domain/model/outcome';
import { FakeConnectivity, ScriptedSavedContent } from '@/common/testing/line-fakes';
import { flushMicrotasks } from '@/common/testing/settle';
import { Chat } from '../domain/model/chat';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import { chatWith, textMessage, viewers, type ViewerName } from '../testing/thread-fixtures';
import { ChatEventAddText, ChatEventDeleteMessage, ChatEventRefresh } from './chat-event';
import { ChatStateError, ChatStateSuccess, type ChatState } from './chat-state';

const SAVED = chatWith([textMessage(1, 'Вопрос'), textMessage(2, 'Ответ', 'Имам')]);
const FRESH = chatWith([...(SAVED.messages ?? []), textMessage(3, 'Ещё', 'Имам')]);
const DOWN = failure('SocketException: Failed to fetch');
const GONE = failure('Chat not found.');

/** "InProgress", "Success[1,2]" (", ring", ", down" while offline), "Error(text)". */
function label(state: ChatState): string {
  if (state instanceof ChatStateError) return `Error(${state.rejection.error})`;
  if (!(state instanceof ChatStateSuccess)) return state.constructor.name.slice(9);
  const ids = (state.chat.messages ?? []).map((m) => m.id).join(',');
  const marks = [state.inProgress && 'ring', state.offline && 'down'].filter(Boolean);
  return `Success[${ids}]${marks.map((m) => `, ${m}`).join('')}`;
}

function setUp(viewer: ViewerName = 'asker', recovery?: LineRecovery) {
  const content = new ScriptedSavedContent();
  const h = new ChatBlocHarness(viewer, undefined, { content, recovery });
  const published = () => h.states.map(label);
  const kept = () =>
    content.writes.map((w) => `${w.account} ${w.key} [${ids(Chat.fromJson(w.value))}]`);
  return { h, content, published, kept };
}

const ids = (chat: Chat) => (chat.messages ?? []).map((m) => m.id).join(',');
const pendingOf = (h: ChatBlocHarness) =>
  (h.bloc.state as ChatStateSuccess).pending.map((m) => `${m.text} ${m.status}`);

async function answer(h: ChatBlocHarness, label: string, outcome = success<unknown>(undefined)) {
  h.answer(label, outcome);
  await flushMicrotasks();
}

async function answerRead(content: ScriptedSavedContent, chat: Chat | undefined) {
  content.answerRead(chat?.toJson());
  await flushMicrotasks();
}

describe('ChatBloc: the saved thread against the fetch', () => {
  it('a saved copy read first stands in, with the ring, until the fresh thread replaces it', async () => {
    const { h, content, published, kept } = setUp('asker');
    h.bloc.add(new ChatEventRefresh(42));
    expect(content.reads.map((r) => `${r.account} ${r.key}`)).toEqual(['Inquirer:7 chat/42']);
    await answerRead(content, SAVED);
    expect((h.bloc.state as ChatStateSuccess).scrollDown).toBe(true);
    await answer(h, 'get 42', success(FRESH));
    expect(published()).toEqual(['InProgress', 'Success[1,2], ring', 'Success[1,2,3]']);
    // The copy is not the back end's word that it was seen: the first fetch marks it viewed.
    expect(h.labels).toContain('setViewedFlag 42');
    expect(kept()).toEqual(['Inquirer:7 chat/42 [1,2,3]']);
  });

  it('a saved copy read after the fresh thread is dropped', async () => {
    const { h, content, published } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(FRESH));
    await answerRead(content, SAVED);
    expect(published()).toEqual(['InProgress', 'Success[1,2,3]']);
  });

  it('a saved copy read after the sign-in changed is dropped, and that fetch is kept for nobody', async () => {
    const { h, content, published, kept } = setUp('asker');
    h.bloc.add(new ChatEventRefresh(42));
    h.auth = viewers.stranger;
    await answerRead(content, SAVED);
    expect(published()).toEqual(['InProgress']);
    await answer(h, 'get 42', success(FRESH));
    expect(kept()).toEqual([]);
  });

  it('the signed-out reader keeps a public thread as signed-out', async () => {
    const { h, kept } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    await answer(h, 'get 42', success(FRESH));
    expect(kept()).toEqual(['signed-out chat/42 [1,2,3]']);
  });

  it('a thread shown is not replaced by a saved copy on a later fetch', async () => {
    const { h, content } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    await answerRead(content, undefined);
    await answer(h, 'get 42', success(FRESH));
    h.bloc.add(new ChatEventRefresh(42));
    h.bloc.add(new ChatEventRefresh(42, true));
    expect(content.reads).toHaveLength(1);
  });

  it('a confirmed delete is kept too', async () => {
    const { h, content, kept } = setUp('asker');
    h.bloc.add(new ChatEventRefresh(42));
    await answerRead(content, undefined);
    await answer(h, 'get 42', success(FRESH));
    await answer(h, 'setViewedFlag 42');
    h.bloc.add(new ChatEventDeleteMessage(1));
    await answer(h, 'deleteMessage 42 1');
    expect(kept().at(-1)).toBe('Inquirer:7 chat/42 [2,3]');
  });
});

describe('ChatBloc: the back end out of reach', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('a connection failure answered %s the saved read shows the copy offline', async (_, first) => {
    const { h, content, published } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    if (first) h.answer('get 42', DOWN);
    await flushMicrotasks();
    await answerRead(content, SAVED);
    if (!first) await answer(h, 'get 42', DOWN);
    expect(published().at(-1)).toBe('Success[1,2], down');
    expect((h.bloc.state as ChatStateSuccess).rejection).toBeUndefined();
  });

  it.each([
    ['a connection failure with nothing saved', undefined, DOWN],
    ['a refusal over the saved copy', SAVED, GONE],
  ])('%s shows the error view', async (_, saved, outcome) => {
    const { h, content } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    await answerRead(content, saved);
    await answer(h, 'get 42', outcome);
    expect(label(h.bloc.state)).toBe(`Error(${outcome.ok ? '' : outcome.rejection.error})`);
  });

  it('a quiet fetch failing for the line keeps the thread shown offline; a refusal is told, with no bar', async () => {
    const { h, content, published } = setUp('nobody');
    h.bloc.add(new ChatEventRefresh(42));
    await answerRead(content, undefined);
    await answer(h, 'get 42', success(SAVED));
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', DOWN);
    expect(published().at(-1)).toBe('Success[1,2], down');
    h.bloc.add(new ChatEventRefresh(42, true));
    await answer(h, 'get 42', failure('Response: 500, Error'));
    const state = h.bloc.state as ChatStateSuccess;
    expect(state.offline).toBeUndefined();
    expect(state.rejection?.error).toBe('Response: 500, Error');
  });

  it('a message written offline shows as sending, then not sent, under the bar', async () => {
    const { h, content } = setUp('asker');
    h.bloc.add(new ChatEventRefresh(42));
    await answerRead(content, SAVED);
    await answer(h, 'get 42', DOWN);
    h.bloc.add(new ChatEventAddText('Салам'));
    expect(pendingOf(h)).toEqual(['Салам Sending']);
    expect(label(h.bloc.state)).toBe('Success[1,2], down');
    await answer(h, 'addText 42 Салам', DOWN);
    expect(pendingOf(h)).toEqual(['Салам Failed']);
    expect(label(h.bloc.state)).toBe('Success[1,2], down');
    expect((h.bloc.state as ChatStateSuccess).rejection).toBeDefined();
  });
});

describe('ChatBloc: the line back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function down(saved: Chat | undefined) {
    const connectivity = new FakeConnectivity();
    const recovery = new LineRecovery(connectivity, globalThis, [60_000]);
    const t = setUp('nobody', recovery);
    t.h.bloc.add(new ChatEventRefresh(42));
    await answerRead(t.content, saved);
    await answer(t.h, 'get 42', DOWN);
    t.h.calls.length = 0;
    return { ...t, connectivity };
  }

  const recover = async (connectivity: FakeConnectivity) => {
    connectivity.network(false);
    connectivity.network(true);
    connectivity.foreground();
    jest.advanceTimersByTime(RECOVERY_COALESCE_MS);
    await flushMicrotasks();
  };

  it.each([
    ['the saved copy offline', SAVED, 'Success[1,2], down'],
    ['the error view', undefined, 'Error(SocketException: Failed to fetch)'],
  ])('%s loads again by itself, once however many events', async (_, saved, before) => {
    const { h, connectivity } = await down(saved);
    expect(label(h.bloc.state)).toBe(before);
    await recover(connectivity);
    expect(h.labels).toEqual(['get 42']);
    // More news while that fetch runs asks nothing more.
    await recover(connectivity);
    expect(h.labels).toEqual(['get 42']);
    await answer(h, 'get 42', success(FRESH));
    expect(label(h.bloc.state)).toBe('Success[1,2,3]');
    // Nothing left to recover: the next news asks nothing.
    await recover(connectivity);
    expect(h.labels).toEqual(['get 42']);
  });

  it('a thread closed hears no more of the line', async () => {
    const { h, connectivity } = await down(SAVED);
    h.bloc.dispose();
    await recover(connectivity);
    expect(h.labels).toEqual([]);
  });
});
