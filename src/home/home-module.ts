import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { savedContentAccount, signedInAccount } from '@/auth/bloc/signed-in-account';
import { Chat } from '@/chat/domain/model/chat';
import { LineRecovery } from '@/common/bloc/line-recovery';
import { SavedCopy } from '@/common/bloc/saved-copy';
import { SavedContent, SavedKeys } from '@/common/domain/service/saved-content';
import { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { HttpChatRepository } from '@/chat/infra/http-chat-repository';
import { ApiClient } from '@/common/domain/service/api-client';
import type { Rejection } from '@/common/domain/model/rejection';
import { NotificationService } from '@/common/domain/service/notification-service';
import { bind, type Binding, type Injector, type Module } from '@/common/module/module';
import { HomeNotices } from './bloc/home-notices';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import { FavoriteRepository } from '@/home/favorites/domain/repo/favorite-repository';
import { HttpFavoriteRepository } from '@/home/favorites/infra/http-favorite-repository';
import { DraftKeepingChatRepository } from '@/home/chats/bloc/draft-keeping-chat-repository';
import { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';
import { NewQuestionDraft } from '@/home/chats/bloc/new-question-draft';
import type { PagedChatsExtras } from '@/home/chats/bloc/paged-chats-bloc';
import { PublicChatsBloc } from '@/home/chats/bloc/public-chats-bloc';
import { RemovedChats } from '@/home/chats/bloc/removed-chats';
import { UnansweredChatsBloc } from '@/home/chats/bloc/unanswered-chats-bloc';
import { SearchChatsBloc } from '@/home/search/bloc/search-chats-bloc';
import { favoriteMarksOf } from './favorite-marks-of';

/** A list of records kept on the device for whoever is signed in. */
export function savedRecords<T extends { toJson(): unknown }>(
  i: Injector,
  key: string,
  fromJson: (json: unknown) => T,
): SavedCopy<readonly T[]> {
  const authBloc = i.get(AuthBloc);
  return new SavedCopy<readonly T[]>(
    i.get(SavedContent),
    () => savedContentAccount(authBloc.state),
    key,
    (records) => records.map((record) => record.toJson()),
    (json) => (Array.isArray(json) ? json.map(fromJson) : undefined),
  );
}

function listExtras(i: Injector, key: string): PagedChatsExtras {
  return {
    saved: savedRecords(i, key, Chat.fromJson),
    recovery: i.get(LineRecovery),
    removals: i.get(RemovedChats),
  };
}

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
    // Deletes confirmed by one list reach the others, the favorites and the search.
    bind(RemovedChats, () => new RemovedChats()),
    bind(
      FavoriteBloc,
      (i) =>
        new FavoriteBloc(i.get(FavoriteRepository), {
          saved: savedRecords(i, SavedKeys.favorites, Favorite.fromJson),
          recovery: i.get(LineRecovery),
          removals: i.get(RemovedChats),
        }),
    ),
    bind(HomeNotices, () => new HomeNotices()),
    // A delete that fails once its sign-in has gone is told on home all the same.
    bind(MyChatsBloc, (i) =>
      tellingFailures(
        new MyChatsBloc(
          i.get(ChatRepository),
          favoriteMarksOf(i.get(FavoriteBloc)),
          listExtras(i, SavedKeys.myChats),
        ),
        i.get(HomeNotices),
      ),
    ),
    bind(UnansweredChatsBloc, (i) =>
      tellingFailures(
        new UnansweredChatsBloc(i.get(ChatRepository), listExtras(i, SavedKeys.unansweredChats)),
        i.get(HomeNotices),
      ),
    ),
    bind(
      PublicChatsBloc,
      (i) =>
        new PublicChatsBloc(
          i.get(ChatRepository),
          favoriteMarksOf(i.get(FavoriteBloc)),
          listExtras(i, SavedKeys.publicChats),
        ),
    ),
    bind(
      SearchChatsBloc,
      (i) =>
        new SearchChatsBloc(i.get(ChatRepository), {
          recovery: i.get(LineRecovery),
          removals: i.get(RemovedChats),
        }),
    ),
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
