import { ChatRepository } from '../chat/domain/repo/chat-repository';
import { HttpChatRepository } from '../chat/infra/http-chat-repository';
import { ApiClient } from '../common/domain/service/api-client';
import { NotificationService } from '../common/domain/service/notification-service';
import { bind, type Binding, type Module } from '../common/module/module';
import { SearchChatsBloc } from './search/bloc/search-chats-bloc';

/** Bound with the root for the whole run: "/" is always at the bottom of the stack. */
export const HomeModule: Module = {
  name: 'HomeModule',
  bindings: [
    bind(
      ChatRepository,
      (i) => new HttpChatRepository(i.get(ApiClient), i.get(NotificationService)),
    ),
    bind(SearchChatsBloc, (i) => new SearchChatsBloc(i.get(ChatRepository))),
  ] as Binding[],
};
