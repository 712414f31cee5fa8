import { useCallback } from 'react';

import { AuthStateAuthenticated } from '@/auth/bloc/auth-state';
import type { Chat } from '@/chat/domain/model/chat';
import { useBlocListener, type Observable } from '@/common/bloc/use-bloc';
import { useUndoableRemovals } from '@/common/ui/undoable-removals';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import type { PagedChatsState } from '../../bloc/paged-chats-state';
import { QUESTION_REMOVED_MESSAGE } from './chat-list-view';
import { heldChat } from './use-chat-toggles';

/**
 * Questions swiped away from a list: hidden at once, deleted once their undo bar closes.
 * `deleteEvent` must be stable.
 */
export function useSwipedDeletes<E>(
  bloc: Observable<PagedChatsState> & { add(event: E): void },
  deleteEvent: (chat: Chat) => E,
) {
  const { authBloc } = useHomeBlocs();
  const { hidden, remove, flush } = useUndoableRemovals<number>(QUESTION_REMOVED_MESSAGE);
  // A delete still offered goes out with the sign-in that asked for it, before a sign-out
  // takes its token away.
  useBlocListener(authBloc, (state) => {
    if (!(state instanceof AuthStateAuthenticated)) flush();
  });
  const onSwipedAway = useCallback(
    (id: number) => {
      // The chat as swiped: the list may be reloading when the undo bar closes.
      const chat = heldChat(bloc, id);
      if (chat) remove(id, () => bloc.add(deleteEvent(chat)));
    },
    [bloc, deleteEvent, remove],
  );
  return { hidden, onSwipedAway };
}
