import {
  AuthStateAuthenticated,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/auth/bloc/auth-state';
import { Authentication } from '@/auth/domain/model/authentication';
import { UserType } from '@/auth/domain/model/user-type';
import { DateTime } from '@/common/extension/date-time';
import { Chat } from '../domain/model/chat';
import { ChatType } from '../domain/model/chat-type';
import { Message } from '../domain/model/message';
import { MessageType } from '../domain/model/message-type';

export const ASKER_ID = 7;

export const viewers = {
  nobody: new AuthStateUnauthenticated() as AuthState,
  asker: new AuthStateAuthenticated(new Authentication('jwt-a', ASKER_ID, UserType.Inquirer, 'p')),
  stranger: new AuthStateAuthenticated(new Authentication('jwt-s', 99, UserType.Inquirer, 'p')),
  imam: new AuthStateAuthenticated(new Authentication('jwt-i', 3, UserType.Imam, 'p')),
};

export type ViewerName = keyof typeof viewers;

export function textMessage(
  id: number,
  text: string,
  author?: string,
  updatedAt?: DateTime,
): Message {
  return new Message({
    id,
    type: MessageType.Text,
    text,
    author,
    createdAt: DateTime.utc(2026, 3, 5, 9, 7, 1),
    updatedAt,
    audio: undefined,
    duration: undefined,
  });
}

export function voiceMessage(
  id: number,
  audio: string,
  duration: string,
  author = 'Имам',
): Message {
  return new Message({
    id,
    type: MessageType.Audio,
    text: '',
    author,
    createdAt: DateTime.utc(2026, 3, 5, 9, 8, 0),
    updatedAt: undefined,
    audio,
    duration,
  });
}

export function chatWith(messages: readonly Message[] | undefined, id = 42): Chat {
  return new Chat({
    id,
    type: ChatType.Public,
    askedBy: ASKER_ID,
    subject: 'Про намаз',
    updatedAt: DateTime.utc(2026, 3, 5, 10, 0, 0),
    isFavorite: false,
    isViewedByImam: false,
    isViewedByInquirer: false,
    messages,
  });
}

/** A public chat as the back end sends it in a list, without its thread. */
export const chatJson = (id: number) => ({
  id,
  type: 'Public',
  askedBy: ASKER_ID,
  subject: `Вопрос ${id}`,
  updatedAt: '2024-03-01T10:15:00.000Z',
});
