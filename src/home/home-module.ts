import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { signedInAccount } from '@/auth/bloc/signed-in-account';
import { ChatRepository } from '../chat/domain/repo/chat-repository';
import { HttpChatRepository } from '../chat/infra/http-chat-repository';
import { ApiClient } from '../common/domain/service/api-client';
import type { Rejection } from '../common/domain/model/rejection';
import { NotificationService } from '../common/domain/service/notification-service';
import { bind, type Binding, type Module } from '../common/module/module';
import { HomeNotices } from './bloc/home-notices';
import { FavoriteBloc } from './favorites/bloc/favorite-bloc';
import { FavoriteRepository } from './favorites/domain/repo/favorite-repository';
import { HttpFavoriteRepository } from './favorites/infra/http-favorite-repository';
import { DraftKeepingChatRepository } from './chats/bloc/draft-keeping-chat-repository';
import { MyChatsBloc } from './chats/bloc/my-chats-bloc';
import { NewQuestionDraft } from './chats/bloc/new-question-draft';
import { PublicChatsBloc } from './chats/bloc/public-chats-bloc';
import { UnansweredChatsBloc } from './chats/bloc/unanswered-chats-bloc';
import { SearchChatsBloc } from './search/bloc/search-chats-bloc';

/** Bound with the root for the whole run: "/" is always at the bottom of the stack. */
export const HomeModule: Module = {
  name: 'HomeModule',
  bindings: [
    bind(NewQuestionDraft, (i) => {
      const authBloc = i.get(AuthBloc);
      return new NewQuestionDraft(() => signedInAccount(authBloc.state));
    }),
    // Asking through it keeps a question whose sending failed for the next new-question screen.
    bind(
      ChatRepository,
      (i) =>
        new DraftKeepingChatRepository(
          new HttpChatRepository(i.get(ApiClient), i.get(NotificationService)),
          i.get(NewQuestionDraft),
        ),
    ),
    bind(FavoriteRepository, (i) => new HttpFavoriteRepository(i.get(ApiClient))),
    bind(FavoriteBloc, (i) => new FavoriteBloc(i.get(FavoriteRepository))),
    bind(HomeNotices, () => new HomeNotices()),
    // A delete that fails once its sign-in has gone is told on home all the same.
    bind(MyChatsBloc, (i) =>
      tellingFailures(
        new MyChatsBloc(i.get(ChatRepository), i.get(FavoriteBloc)),
        i.get(HomeNotices),
      ),
    ),
    bind(UnansweredChatsBloc, (i) =>
      tellingFailures(new UnansweredChatsBloc(i.get(ChatRepository)), i.get(HomeNotices)),
    ),
    bind(PublicChatsBloc, (i) => new PublicChatsBloc(i.get(ChatRepository), i.get(FavoriteBloc))),
    bind(SearchChatsBloc, (i) => new SearchChatsBloc(i.get(ChatRepository))),
  ] as Binding[],
};

function tellingFailures<B extends { tellUnseenFailuresTo(l: (r: Rejection) => void): void }>(
  bloc: B,
  notices: HomeNotices,
): B {
  bloc.tellUnseenFailuresTo((rejection) =>
    notices.tell({ kind: 'failure', message: rejection.message }),
  );
  return bloc;
}
