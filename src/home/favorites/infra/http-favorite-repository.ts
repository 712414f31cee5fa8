/*
 * Turns reading, adding and deleting favorites into requests under the `favorites` path and hands
 * back the API client's outcomes unchanged.
 */
import type { Chat } from '@/chat/domain/model/chat';
import type { Outcome } from '@/common/domain/model/outcome';
import type { ApiClient } from '@/common/domain/service/api-client';
import { urlPath } from '@/common/extension/url-path';
import { AddChatToFavorites } from '../domain/model/add-chat-to-favorites';
import { Favorite } from '../domain/model/favorite';
import { FavoriteRepository } from '../domain/repo/favorite-repository';

export class HttpFavoriteRepository implements FavoriteRepository {
  constructor(private readonly _apiClient: ApiClient) {}

  get(): Promise<Outcome<Favorite[]>> {
    return this._apiClient.getList('favorites', Favorite);
  }

  add(chat: Chat): Promise<Outcome<void>> {
    return this._apiClient.post('favorites', new AddChatToFavorites(chat.id));
  }

  delete(chatId: number): Promise<Outcome<void>> {
    // The path takes the question's id, not the favorite's own: for `Favorite(9, 42, 'Б')` it is
    // `favorites/42`.
    return this._apiClient.delete(urlPath`favorites/${chatId}`);
  }
}
