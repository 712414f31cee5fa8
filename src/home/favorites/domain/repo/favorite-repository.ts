import type { Outcome } from '@/common/domain/model/outcome';
import type { Chat } from '@/chat/domain/model/chat';
import type { Favorite } from '../model/favorite';

/** The signed-in user's favorite questions on the server, addressed by question id. */
export abstract class FavoriteRepository {
  abstract get(): Promise<Outcome<Favorite[]>>;
  abstract add(chat: Chat): Promise<Outcome<void>>;
  abstract delete(chatId: number): Promise<Outcome<void>>;
}
