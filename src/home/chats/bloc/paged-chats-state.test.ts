import { ChatType } from '@/chat/domain/model/chat-type';
import { Rejection } from '@/common/domain/model/rejection';
import { describeEquality } from '@/common/testing/equality-cases';
import { FavoriteEventDelete } from '@/home/favorites/bloc/favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
} from '@/home/favorites/bloc/favorite-state';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import {
  MyChatsEventAdd,
  MyChatsEventDelete,
  MyChatsEventReload,
  MyChatsEventUpdateFavorites,
} from './my-chats-event';
import type { MyChatsBloc } from './my-chats-bloc';
import { MyChatsStateError, MyChatsStateInProgress, MyChatsStateSuccess } from './my-chats-state';
import { PublicChatsEventReload } from './public-chats-event';
import { PublicChatsStateSuccess } from './public-chats-state';
import { chat } from './testing/fake-chat-repository';
import type { UnansweredChatsBloc } from './unanswered-chats-bloc';
import { UnansweredChatsEventDelete } from './unanswered-chats-event';
import { UnansweredChatsStateInProgress } from './unanswered-chats-state';

describeEquality<object & { equals(o: unknown): boolean }>('list states', {
  equal: [
    [
      'successes with equal lists',
      new MyChatsStateSuccess([chat(1)]),
      new MyChatsStateSuccess([chat(1)]),
    ],
    [
      'errors with equal rejections',
      new MyChatsStateError(new Rejection('x')),
      new MyChatsStateError(new Rejection('x')),
    ],
    ['empty progress', new MyChatsStateInProgress([]), new MyChatsStateInProgress([])],
  ],
  unequal: [
    [
      'the same list in another list machine',
      new MyChatsStateSuccess([]),
      new PublicChatsStateSuccess([]),
    ],
    [
      'progress and success over one list',
      new MyChatsStateInProgress([chat(1)]),
      new MyChatsStateSuccess([chat(1)]),
    ],
    [
      'a chat whose favorite flag differs',
      new MyChatsStateSuccess([chat(1)]),
      new MyChatsStateSuccess([chat(1, true)]),
    ],
    [
      'lists in another order',
      new MyChatsStateSuccess([chat(1), chat(2)]),
      new MyChatsStateSuccess([chat(2), chat(1)]),
    ],
    [
      'a longer list',
      new MyChatsStateSuccess([chat(1)]),
      new MyChatsStateSuccess([chat(1), chat(1)]),
    ],
    [
      'other rejections',
      new MyChatsStateError(new Rejection('x')),
      new MyChatsStateError(new Rejection('y')),
    ],
    [
      'progress of two lists',
      new MyChatsStateInProgress([]),
      new UnansweredChatsStateInProgress([]),
    ],
  ],
});

describeEquality<object & { equals(o: unknown): boolean }>('list events', {
  equal: [
    ['reloads', new MyChatsEventReload(), new MyChatsEventReload()],
    [
      'asks of the same question',
      new MyChatsEventAdd(ChatType.Public, undefined, 'a'),
      new MyChatsEventAdd(ChatType.Public, undefined, 'a'),
    ],
    [
      'updates with equal favorites',
      new MyChatsEventUpdateFavorites([new Favorite(1, 2, 's')]),
      new MyChatsEventUpdateFavorites([new Favorite(1, 2, 's')]),
    ],
  ],
  unequal: [
    ['reloads of two lists', new MyChatsEventReload(), new PublicChatsEventReload()],
    [
      'deletes of two lists',
      new MyChatsEventDelete(chat(1)),
      new UnansweredChatsEventDelete(chat(1)),
    ],
    [
      'asks with and without a subject',
      new MyChatsEventAdd(ChatType.Public, undefined, 'a'),
      new MyChatsEventAdd(ChatType.Public, '', 'a'),
    ],
    [
      'asks of another type',
      new MyChatsEventAdd(ChatType.Public, 's', 'a'),
      new MyChatsEventAdd(ChatType.Private, 's', 'a'),
    ],
    ['deletes of other chats', new MyChatsEventDelete(chat(1)), new MyChatsEventDelete(chat(2))],
  ],
});

describeEquality<object & { equals(o: unknown): boolean }>('favorites states and events', {
  equal: [
    [
      'successes with equal lists',
      new FavoriteStateSuccess([new Favorite(1, 2, 's')]),
      new FavoriteStateSuccess([new Favorite(1, 2, 's')]),
    ],
    ['deletes of one question', new FavoriteEventDelete(42), new FavoriteEventDelete(42)],
  ],
  unequal: [
    [
      'progress and success over one list',
      new FavoriteStateInProgress([]),
      new FavoriteStateSuccess([]),
    ],
    [
      'favorites with other ids',
      new FavoriteStateSuccess([new Favorite(1, 2, 's')]),
      new FavoriteStateSuccess([new Favorite(3, 2, 's')]),
    ],
    [
      'other rejections',
      new FavoriteStateError(new Rejection('x')),
      new FavoriteStateError(new Rejection('y')),
    ],
    ['deletes of other questions', new FavoriteEventDelete(42), new FavoriteEventDelete(43)],
  ],
});

// Checked by the type checker, never run: a list machine takes only its own events.
export function _onlyOwnEvents(bloc: MyChatsBloc): void {
  // @ts-expect-error another list's event
  bloc.add(new PublicChatsEventReload());
  // @ts-expect-error the unanswered list asks no questions
  (bloc as unknown as UnansweredChatsBloc).add(new MyChatsEventAdd(ChatType.Public, 's', 't'));
}
