import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { deferred, type Deferred } from '@/common/testing/deferred';
import { flushMicrotasks } from '@/common/testing/settle';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { favoriteMarksOf } from '@/home/favorite-marks-of';
import { FavoriteRepository } from '@/home/favorites/domain/repo/favorite-repository';
import { DraftKeepingChatRepository } from './draft-keeping-chat-repository';
import { MyChatsBloc } from './my-chats-bloc';
import { MyChatsEventAdd, MyChatsEventReload } from './my-chats-event';
import { MyChatsStateError, MyChatsStateSuccess } from './my-chats-state';
import { DraftQuestion, NewQuestionDraft } from './new-question-draft';

/** Asks and own-list pages answer when the test says; nothing else is expected. */
class ScriptedChats implements ChatRepository {
  readonly adds: Deferred<Outcome<void>>[] = [];
  readonly pages: Deferred<Outcome<Chat[]>>[] = [];
  add() {
    const answer = deferred<Outcome<void>>();
    this.adds.push(answer);
    return answer.promise;
  }
  getMy() {
    const answer = deferred<Outcome<Chat[]>>();
    this.pages.push(answer);
    return answer.promise;
  }
  find = async () => success<Chat[]>([]);
  get = unexpected;
  getPublic = unexpected;
  getUnanswered = unexpected;
  delete = unexpected;
  setViewedFlag = unexpected;
  returnToUnanswered = unexpected;
}

class NoFavorites implements FavoriteRepository {
  get = unexpected;
  add = unexpected;
  delete = unexpected;
}

function unexpected(): never {
  throw new Error('not part of asking a question');
}

const asked = new DraftQuestion(ChatType.Public, 'Пост', 'Можно ли поститься в дороге?');
const add = () => new MyChatsEventAdd(asked.type, asked.subject, asked.text);

const INQUIRER = 'Inquirer:7';

async function setUp() {
  const inner = new ScriptedChats();
  const signedIn = { account: INQUIRER as string | undefined };
  const draft = new NewQuestionDraft(() => signedIn.account);
  const bloc = new MyChatsBloc(
    new DraftKeepingChatRepository(inner, draft),
    favoriteMarksOf(new FavoriteBloc(new NoFavorites())),
  );
  // The own list is loaded before a question is asked.
  bloc.add(new MyChatsEventReload());
  inner.pages[0]!.resolve(success([]));
  await flushMicrotasks();
  expect(bloc.state).toBeInstanceOf(MyChatsStateSuccess);
  return { inner, draft, bloc, signedIn };
}

describe('asking through the draft-keeping repository', () => {
  it('keeps a question whose sending failed, and the list still shows the error', async () => {
    const { inner, draft, bloc } = await setUp();
    bloc.add(add());
    inner.adds[0]!.resolve(failure('SocketException: Connection refused'));
    await flushMicrotasks();
    expect(draft.question?.equals(asked)).toBe(true);
    expect(bloc.state).toBeInstanceOf(MyChatsStateError);
  });

  it('clears the draft when a send succeeds, even when the reload after it fails', async () => {
    const { inner, draft, bloc } = await setUp();
    draft.keep(INQUIRER, asked);
    bloc.add(add());
    inner.adds[0]!.resolve(success());
    await flushMicrotasks();
    inner.pages[1]!.resolve(failure('SocketException: Connection refused'));
    await flushMicrotasks();
    expect(bloc.state).toBeInstanceOf(MyChatsStateError);
    expect(draft.question).toBeUndefined();
  });

  it('keeps the last failed question when a later one fails too', async () => {
    const { inner, draft, bloc } = await setUp();
    bloc.add(add());
    inner.adds[0]!.resolve(failure('FCM token is unavailable.'));
    await flushMicrotasks();
    bloc.add(new MyChatsEventReload());
    inner.pages[1]!.resolve(success([]));
    await flushMicrotasks();
    bloc.add(new MyChatsEventAdd(ChatType.Private, undefined, 'Второй'));
    inner.adds[1]!.resolve(failure('Response: 500, Internal Server Error'));
    await flushMicrotasks();
    expect(draft.question?.equals(new DraftQuestion(ChatType.Private, undefined, 'Второй'))).toBe(
      true,
    );
  });

  it('passes other calls through unchanged', async () => {
    const inner = new ScriptedChats();
    const draft = new NewQuestionDraft(() => INQUIRER);
    draft.keep(INQUIRER, asked);
    const found = await new DraftKeepingChatRepository(inner, draft).find('пост');
    expect(found).toEqual(success([]));
    expect(draft.question).toBe(asked);
  });

  it.each<[string, string | undefined, boolean, boolean]>([
    ['another account signs in', 'Imam:3', false, true],
    ['the user signs out', undefined, false, true],
    ['the same account is still signed in', INQUIRER, true, true],
  ])(
    'a question that fails after %s stays with the account that asked',
    async (_, next, shownNow, shownToAsker) => {
      const { inner, draft, bloc, signedIn } = await setUp();
      bloc.add(add());
      signedIn.account = next;
      inner.adds[0]!.resolve(failure('SocketException: Connection refused'));
      await flushMicrotasks();
      expect(draft.question !== undefined).toBe(shownNow);
      signedIn.account = INQUIRER;
      expect(draft.question?.equals(asked) ?? false).toBe(shownToAsker);
    },
  );

  it('a success after the account changed clears only the draft of the account that asked', async () => {
    const { inner, draft, bloc, signedIn } = await setUp();
    draft.keep(INQUIRER, asked);
    draft.keep('Imam:3', asked);
    bloc.add(add());
    signedIn.account = 'Imam:3';
    inner.adds[0]!.resolve(success());
    await flushMicrotasks();
    expect(draft.question).toBe(asked);
    signedIn.account = INQUIRER;
    expect(draft.question).toBeUndefined();
  });
});
