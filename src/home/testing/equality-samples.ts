import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { sample } from '@/common/testing/equality-cases';
import {
  MyChatsEventAdd,
  MyChatsEventDelete,
  MyChatsEventClear,
  MyChatsEventLoadNextPage,
  MyChatsEventRecover,
  MyChatsEventRemoved,
  MyChatsEventRetryNextPage,
  MyChatsEventReload,
  MyChatsEventShow,
  MyChatsEventUpdateFavorites,
} from '@/home/chats/bloc/my-chats-event';
import {
  MyChatsStateError,
  MyChatsStateInProgress,
  MyChatsStateSuccess,
} from '@/home/chats/bloc/my-chats-state';
import { DraftQuestion } from '@/home/chats/bloc/new-question-draft';
import {
  PublicChatsEventClear,
  PublicChatsEventLoadNextPage,
  PublicChatsEventRecover,
  PublicChatsEventRemoved,
  PublicChatsEventRetryNextPage,
  PublicChatsEventReload,
  PublicChatsEventShow,
  PublicChatsEventUpdateFavorites,
} from '@/home/chats/bloc/public-chats-event';
import {
  PublicChatsStateError,
  PublicChatsStateInProgress,
  PublicChatsStateSuccess,
} from '@/home/chats/bloc/public-chats-state';
import {
  UnansweredChatsEventDelete,
  UnansweredChatsEventClear,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventRecover,
  UnansweredChatsEventRemoved,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventReload,
  UnansweredChatsEventShow,
} from '@/home/chats/bloc/unanswered-chats-event';
import {
  UnansweredChatsStateError,
  UnansweredChatsStateInProgress,
  UnansweredChatsStateSuccess,
} from '@/home/chats/bloc/unanswered-chats-state';
import {
  FavoriteEventAdd,
  FavoriteEventClear,
  FavoriteEventDelete,
  FavoriteEventRecover,
  FavoriteEventRefresh,
  FavoriteEventRemoved,
  FavoriteEventShow,
} from '@/home/favorites/bloc/favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
} from '@/home/favorites/bloc/favorite-state';
import { AddChatToFavorites } from '@/home/favorites/domain/model/add-chat-to-favorites';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import {
  SearchChatsEventClear,
  SearchChatsEventFind,
  SearchChatsEventRecover,
  SearchChatsEventRemoved,
} from '@/home/search/bloc/search-chats-event';
import {
  SearchChatsStateError,
  SearchChatsStateInProgress,
  SearchChatsStateSuccess,
} from '@/home/search/bloc/search-chats-state';

const at = DateTime.utc(2024, 5, 1, 12, 30);
const chat = new Chat({
  id: 1,
  type: ChatType.Public,
  askedBy: 7,
  subject: 'Намаз в пути',
  updatedAt: at,
  isFavorite: false,
  isViewedByImam: false,
  isViewedByInquirer: false,
  messages: undefined,
});
const chats = [
  chat,
  new Chat({
    id: 2,
    type: ChatType.Private,
    askedBy: 8,
    subject: 'Пост',
    updatedAt: at,
    isFavorite: false,
    isViewedByImam: false,
    isViewedByInquirer: false,
    messages: undefined,
  }),
];
const favorites = [new Favorite(3, 1, 'Намаз в пути'), new Favorite(4, 2, 'Пост')];
const rejection = new Rejection('x');

export const equalitySamples = [
  sample(new DraftQuestion(ChatType.Public, 'Намаз', 'Как быть в пути?'), {
    variants: { subject: undefined },
  }),
  // The lists' events and states.
  ...[
    MyChatsEventShow,
    MyChatsEventReload,
    MyChatsEventLoadNextPage,
    MyChatsEventRetryNextPage,
    MyChatsEventClear,
  ].map((E) => sample(new E())),
  ...[
    PublicChatsEventShow,
    PublicChatsEventReload,
    PublicChatsEventLoadNextPage,
    PublicChatsEventRetryNextPage,
    PublicChatsEventClear,
  ].map((E) => sample(new E())),
  ...[UnansweredChatsEventRetryNextPage, UnansweredChatsEventClear].map((E) => sample(new E())),
  ...[MyChatsEventRecover, PublicChatsEventRecover, UnansweredChatsEventRecover].map((E) =>
    sample(new E()),
  ),
  ...[MyChatsEventRemoved, PublicChatsEventRemoved, UnansweredChatsEventRemoved].map((E) =>
    sample(new E(1)),
  ),
  ...[UnansweredChatsEventShow, UnansweredChatsEventReload, UnansweredChatsEventLoadNextPage].map(
    (E) => sample(new E()),
  ),
  sample(new MyChatsEventAdd(ChatType.Private, 'Пост', 'Можно ли?'), {
    variants: { subject: undefined },
  }),
  sample(new MyChatsEventDelete(chat)),
  sample(new UnansweredChatsEventDelete(chat)),
  sample(new MyChatsEventUpdateFavorites(favorites)),
  sample(new PublicChatsEventUpdateFavorites(favorites)),
  ...[MyChatsStateInProgress, PublicChatsStateInProgress, UnansweredChatsStateInProgress].map((S) =>
    sample(new S(chats)),
  ),
  // A failed next page stands beside the rows.
  ...[MyChatsStateSuccess, PublicChatsStateSuccess, UnansweredChatsStateSuccess].map((S) =>
    sample(new S(chats, rejection, rejection), {
      variants: { nextPageRejection: undefined, offline: undefined },
    }),
  ),
  ...[MyChatsStateError, PublicChatsStateError, UnansweredChatsStateError].map((S) =>
    sample(new S(rejection)),
  ),
  // Favorites.
  sample(new Favorite(3, 1, 'Намаз в пути')),
  sample(new AddChatToFavorites(1)),
  sample(new FavoriteEventShow()),
  sample(new FavoriteEventRefresh()),
  sample(new FavoriteEventAdd(chat)),
  sample(new FavoriteEventDelete(1)),
  sample(new FavoriteEventClear()),
  sample(new FavoriteStateInProgress(favorites)),
  sample(new FavoriteEventRecover()),
  sample(new FavoriteEventRemoved(1)),
  sample(new FavoriteStateSuccess(favorites, { rejection, offline: rejection }), {
    variants: { rejection: undefined, offline: undefined },
  }),
  sample(new FavoriteStateError(rejection)),
  // Search.
  sample(new SearchChatsEventFind('намаз')),
  sample(new SearchChatsEventClear()),
  sample(new SearchChatsEventRecover()),
  sample(new SearchChatsEventRemoved(1)),
  sample(new SearchChatsStateInProgress('намаз')),
  sample(new SearchChatsStateSuccess('намаз', chats)),
  sample(new SearchChatsStateError('намаз', rejection)),
];
