import type { Chat } from '@/chat/domain/model/chat';
import { ScriptedCalls } from '@/home/chats/bloc/testing/scripted-calls';
import type { Favorite } from '../../domain/model/favorite';
import { FavoriteRepository } from '../../domain/repo/favorite-repository';

/** A favorites repository whose every answer the test gives, in any order. */
export class FakeFavoriteRepository extends ScriptedCalls implements FavoriteRepository {
  get() {
    return this.record<Favorite[]>('get');
  }
  add(chat: Chat) {
    return this.record<void>(`add ${chat.id}`);
  }
  delete(chatId: number) {
    return this.record<void>(`delete ${chatId}`);
  }
}
