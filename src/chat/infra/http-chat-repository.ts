import { success, type Outcome } from '@/common/domain/model/outcome';
import type { ApiClient } from '@/common/domain/service/api-client';
import type { NotificationService } from '@/common/domain/service/notification-service';
import { isDotSegment, urlPath } from '@/common/extension/url-path';
import { Chat } from '../domain/model/chat';
import type { ChatType } from '../domain/model/chat-type';
import { CreateChat } from '../domain/model/create-chat';
import { ChatRepository } from '../domain/repo/chat-repository';

type ListName = 'public' | 'my' | 'unanswered';

export class HttpChatRepository implements ChatRepository {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _notificationService: NotificationService,
  ) {}

  get(chatId: number): Promise<Outcome<Chat>> {
    return this._apiClient.get(urlPath`chats/messages/${chatId}`, Chat);
  }

  getPublic(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._page('public', page, size);
  }

  getMy(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._page('my', page, size);
  }

  getUnanswered(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._page('unanswered', page, size);
  }

  find(text: string): Promise<Outcome<Chat[]>> {
    // URL parsers resolve "." and ".." even when percent-encoded, so such a text would
    // address another endpoint; there is no way to send it, and nothing to find by it.
    if (isDotSegment(text)) return Promise.resolve(success([]));
    return this._apiClient.getList(urlPath`chats/find/${text}`, Chat);
  }

  async add(type: ChatType, subject: string | undefined, text: string): Promise<Outcome<void>> {
    const token = await this._notificationService.getFcmToken();
    if (!token.ok) return token;
    return this._apiClient.post('chats', new CreateChat(type, subject, text, token.value));
  }

  delete(chat: Chat): Promise<Outcome<void>> {
    return this._apiClient.delete(urlPath`chats/${chat.id}`);
  }

  setViewedFlag(chatId: number): Promise<Outcome<void>> {
    return this._apiClient.patch(urlPath`chats/${chatId}/viewed-by`);
  }

  returnToUnanswered(chatId: number): Promise<Outcome<void>> {
    return this._apiClient.patch(urlPath`chats/${chatId}/return-to-unanswered`);
  }

  private _page(list: ListName, page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._apiClient.getList(urlPath`chats/${list}/${page}/${size}`, Chat);
  }
}
