import { refuse } from '../envelope.js';
import type { ChatRecord, Store, User } from '../store.js';

/** Public chats are open to all; a private one only to its asker and to imams. */
export const canRead = (chat: ChatRecord, user: User | null | undefined) =>
  chat.type === 'Public' || (!!user && (user.type === 'Imam' || user.id === chat.askedBy));

/** The two sides of a conversation: its asker and the imams. */
export const takesPart = (chat: ChatRecord, user: User) =>
  user.type === 'Imam' || user.id === chat.askedBy;

export function existingChat(store: Store, id: number): ChatRecord {
  const chat = store.chat(id);
  if (!chat) throw refuse('Chat not found.');
  return chat;
}
