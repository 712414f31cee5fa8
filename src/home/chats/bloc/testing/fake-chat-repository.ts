import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { ChatRepository } from '@/chat/domain/repo/chat-repository';
import type { Outcome } from '@/common/domain/model/outcome';
import { DateTime } from '@/common/extension/date-time';
import { ScriptedCalls } from './scripted-calls';

const at = DateTime.utc(2024, 3, 1, 10, 15);

export function chat(id: number, isFavorite = false): Chat {
  return new Chat({
    id,
    type: ChatType.Public,
    askedBy: 7,
    subject: `Вопрос ${id}`,
    updatedAt: at,
    isFavorite,
    isViewedByImam: false,
    isViewedByInquirer: false,
    messages: undefined,
  });
}

/** `count` chats with the ids from `first` on. */
export function chats(first: number, count: number): Chat[] {
  return Array.from({ length: count }, (_, i) => chat(first + i));
}

/** A chat repository whose every answer the test gives, in any order. */
export class FakeChatRepository extends ScriptedCalls implements ChatRepository {
  get(id: number) {
    return this.record<Chat>(`get ${id}`);
  }
  getPublic(page: number, size: number) {
    return this.record<Chat[]>(`getPublic ${page} ${size}`);
  }
  getMy(page: number, size: number) {
    return this.record<Chat[]>(`getMy ${page} ${size}`);
  }
  getUnanswered(page: number, size: number) {
    return this.record<Chat[]>(`getUnanswered ${page} ${size}`);
  }
  find(text: string) {
    return this.record<Chat[]>(`find ${text}`);
  }
  add(type: ChatType, subject: string | undefined, text: string): Promise<Outcome<void>> {
    return this.record<void>(`add ${type} ${subject ?? '-'} ${text}`);
  }
  delete(chat: Chat) {
    return this.record<void>(`delete ${chat.id}`);
  }
  setViewedFlag(id: number) {
    return this.record<void>(`setViewedFlag ${id}`);
  }
  returnToUnanswered(id: number) {
    return this.record<void>(`returnToUnanswered ${id}`);
  }
}
