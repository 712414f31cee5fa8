import type { Outcome } from '@/common/domain/model/outcome';
import type { Chat } from '../model/chat';
import type { ChatType } from '../model/chat-type';

/** Every back-end operation on questions. Never throws; failures come back as rejections. */
export abstract class ChatRepository {
  /** One chat with its thread. */
  abstract get(chatId: number): Promise<Outcome<Chat>>;
  abstract getPublic(page: number, size: number): Promise<Outcome<Chat[]>>;
  abstract getMy(page: number, size: number): Promise<Outcome<Chat[]>>;
  abstract getUnanswered(page: number, size: number): Promise<Outcome<Chat[]>>;
  /** The text is sent as typed, as one path segment. */
  abstract find(text: string): Promise<Outcome<Chat[]>>;
  /** Asks a question; nothing is sent when the device has no push token. */
  abstract add(type: ChatType, subject: string | undefined, text: string): Promise<Outcome<void>>;
  abstract delete(chat: Chat): Promise<Outcome<void>>;
  /** Marks the chat as seen by the signed-in side. */
  abstract setViewedFlag(chatId: number): Promise<Outcome<void>>;
  /** Hands the chat back to the pool of unanswered questions. */
  abstract returnToUnanswered(chatId: number): Promise<Outcome<void>>;
}
