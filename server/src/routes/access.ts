import { refuse } from '../envelope.js';
import type { ChatRecord, Store, User, UserType } from '../store.js';

/** Public chats are open to all; a private one only to its asker and to imams. */
export const canRead = (chat: ChatRecord, user: User | null | undefined) =>
  chat.type === 'Public' || (!!user && (user.type === 'Imam' || user.id === chat.askedBy));

/**
 * The side a user speaks for in a conversation: its asker (an imam who asked is on the
 * asker's side of his own question), any other imam, or none.
 */
export const sideOf = (chat: ChatRecord, user: User): UserType | undefined =>
  user.id === chat.askedBy ? 'Inquirer' : user.type === 'Imam' ? 'Imam' : undefined;

export function existingChat(store: Store, id: number): ChatRecord {
  const chat = store.chat(id);
  if (!chat) throw refuse('Chat not found.');
  return chat;
}

/**
 * An imam acts for the imams' side only in a question still in the pool or one he has
 * taken, so that he cannot take over, free or delete another imam's question.
 */
export const takenByAnother = (store: Store, chat: ChatRecord, side: UserType, user: User) =>
  side === 'Imam' && store.isAnswered(chat.id) && !store.hasAnswered(chat.id, user.id);
