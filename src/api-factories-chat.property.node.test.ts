import * as fc from 'fast-check';

import { apiFactories } from './api-factories';
import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { Message } from '@/chat/domain/model/message';
import { MessageType } from '@/chat/domain/model/message-type';
import type { JsonObject } from '@/common/domain/model/model';
import {
  dateTime,
  describeAnswerProperties,
  extraKeys,
  id,
  optional,
  put,
  text,
  setUpAnswerServer,
  valueOf,
  type Generated,
  type Optional,
  type Subject,
} from '@/common/testing/answer-properties';

// Generated and mutated answers for chats, with and without their threads, and for the
// messages inside them.

const message: fc.Arbitrary<Generated<Message>> = fc
  .record({
    id,
    type: fc.constantFrom(MessageType.Text, MessageType.Audio),
    text,
    author: optional(text),
    createdAt: dateTime,
    updatedAt: optional(dateTime),
    audio: optional(text),
    duration: optional(fc.constantFrom('00:00', '01:05', '59:59')),
  })
  .map((m) => {
    const json: JsonObject = { id: m.id, type: m.type, text: m.text, createdAt: m.createdAt.text };
    put(json, 'author', m.author);
    put(
      json,
      'updatedAt',
      m.updatedAt.present ? { present: true, value: m.updatedAt.value?.text ?? null } : m.updatedAt,
    );
    put(json, 'audio', m.audio);
    put(json, 'duration', m.duration);
    const expected = new Message({
      id: m.id,
      type: m.type,
      text: m.text,
      author: valueOf(m.author),
      createdAt: m.createdAt.value,
      updatedAt: valueOf(m.updatedAt)?.value,
      audio: valueOf(m.audio),
      duration: valueOf(m.duration),
    });
    return { json, expected };
  });

/** A chat whose thread takes the form `messages` gives. */
const chatWith = (messages: fc.Arbitrary<Optional<Generated<Message>[]>>) =>
  fc
    .record({
      id,
      type: fc.constantFrom(ChatType.Public, ChatType.Private),
      askedBy: id,
      subject: text,
      updatedAt: dateTime,
      isFavorite: optional(fc.boolean()),
      isViewedByImam: optional(fc.boolean()),
      isViewedByInquirer: optional(fc.boolean()),
      messages,
      extra: extraKeys,
    })
    .map((c): Generated<Chat> => {
      const json: JsonObject = {
        ...c.extra,
        id: c.id,
        type: c.type,
        askedBy: c.askedBy,
        subject: c.subject,
        updatedAt: c.updatedAt.text,
      };
      put(json, 'isFavorite', c.isFavorite);
      put(json, 'isViewedByImam', c.isViewedByImam);
      put(json, 'isViewedByInquirer', c.isViewedByInquirer);
      if (c.messages.present) json.messages = c.messages.value?.map((m) => m.json) ?? null;
      const expected = new Chat({
        id: c.id,
        type: c.type,
        askedBy: c.askedBy,
        subject: c.subject,
        updatedAt: c.updatedAt.value,
        isFavorite: valueOf(c.isFavorite) ?? false,
        isViewedByImam: valueOf(c.isViewedByImam) ?? false,
        isViewedByInquirer: valueOf(c.isViewedByInquirer) ?? false,
        messages: valueOf(c.messages)?.map((m) => m.expected),
      });
      return { json, expected };
    });

const chat = chatWith(optional(fc.array(message, { maxLength: 3 })));
/** Chats that always carry messages, for the messages' own cases. */
const chatWithThread = chatWith(
  fc.array(message, { minLength: 1, maxLength: 3 }).map((value) => ({ present: true, value })),
);

describeAnswerProperties(setUpAnswerServer(apiFactories), [
  {
    name: 'Chat',
    type: Chat,
    record: chat,
    shapes: ['one', 'list'],
    required: ['id', 'type', 'askedBy', 'subject', 'updatedAt'],
  },
  {
    // Messages travel only inside a chat; the mutations here go to one of its messages.
    name: 'Message',
    type: Chat,
    record: chatWithThread,
    shapes: ['one', 'list'],
    required: ['id', 'type', 'text', 'createdAt'],
    focus: 'messages',
  },
] as Subject<unknown>[]);
