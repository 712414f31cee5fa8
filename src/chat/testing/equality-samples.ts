import { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { sample } from '@/common/testing/equality-cases';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRecover,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
} from '../bloc/chat-event';
import { ChatStateError, ChatStateInProgress, ChatStateSuccess } from '../bloc/chat-state';
import { OutgoingMessage, OutgoingStatus } from '../bloc/outgoing-message';
import {
  VoiceRecorderEventCancel,
  VoiceRecorderEventClose,
  VoiceRecorderEventSend,
  VoiceRecorderEventStart,
} from '../bloc/voice-recorder-event';
import {
  VoiceRecorderStateAsking,
  VoiceRecorderStateClosed,
  VoiceRecorderStateIdle,
  VoiceRecorderStateRecording,
  VoiceRecorderStateStarting,
  VoiceRecorderStateStopping,
} from '../bloc/voice-recorder-state';
import { AddAudioMessage } from '../domain/model/add-audio-message';
import { AddTextMessage } from '../domain/model/add-text-message';
import { Chat } from '../domain/model/chat';
import { ChatType } from '../domain/model/chat-type';
import { CreateChat } from '../domain/model/create-chat';
import { Message } from '../domain/model/message';
import { MessageType } from '../domain/model/message-type';

const at = DateTime.utc(2024, 5, 1, 12, 30);
const later = DateTime.utc(2024, 5, 1, 13, 0);
const message = new Message({
  id: 1,
  type: MessageType.Audio,
  text: '',
  author: 'Имам Алим',
  createdAt: at,
  updatedAt: later,
  audio: 'a.m4a',
  duration: '0:05',
});
const chat = new Chat({
  id: 1,
  type: ChatType.Public,
  askedBy: 7,
  subject: 'Намаз в пути',
  updatedAt: at,
  isFavorite: true,
  isViewedByImam: true,
  isViewedByInquirer: false,
  messages: [
    message,
    new Message({
      id: 2,
      type: MessageType.Text,
      text: 'Спасибо',
      author: undefined,
      createdAt: later,
      updatedAt: undefined,
      audio: undefined,
      duration: undefined,
    }),
  ],
});

export const equalitySamples = [
  sample(message),
  sample(chat),
  sample(new AddTextMessage(1, 'Ответ', 'push-1')),
  sample(new AddAudioMessage(1, 'a.m4a', '0:05', 'push-1')),
  sample(new CreateChat(ChatType.Private, 'Пост', 'Можно ли?', 'push-1'), {
    variants: { subject: undefined },
  }),
  sample(new ChatEventRefresh(1, true)),
  sample(new ChatEventPushReceived()),
  sample(new ChatEventRecover()),
  sample(new ChatEventRetrySend(3)),
  sample(new ChatEventDiscardUnsent(3)),
  sample(new ChatEventAddText('Ответ')),
  sample(new ChatEventAddAudio({ path: '/voice/a.m4a' }, '0:05'), {
    variants: { file: { path: '/voice/b.m4a' } },
  }),
  sample(new ChatEventDeleteMessage(1)),
  sample(new ChatEventReturnToUnaswered()),
  sample(
    new OutgoingMessage(
      3,
      MessageType.Audio,
      '',
      '/voice/a.m4a',
      '0:05',
      at,
      OutgoingStatus.Failed,
    ),
  ),
  sample(new ChatStateInProgress()),
  sample(new ChatStateError(new Rejection('x'))),
  sample(
    new ChatStateSuccess(chat, {
      rejection: new Rejection('x'),
      inProgress: true,
      scrollDown: true,
      pending: [OutgoingMessage.text(4, 'Ответ', later)],
      offline: new Rejection('SocketException: Failed to fetch'),
    }),
  ),
  ...[
    VoiceRecorderEventStart,
    VoiceRecorderEventCancel,
    VoiceRecorderEventSend,
    VoiceRecorderEventClose,
    VoiceRecorderStateAsking,
    VoiceRecorderStateStarting,
    VoiceRecorderStateClosed,
  ].map((E) => sample(new E())),
  sample(new VoiceRecorderStateIdle(true)),
  sample(new VoiceRecorderStateRecording(1500, 0.4)),
  sample(new VoiceRecorderStateStopping(1500, 0.4)),
];
