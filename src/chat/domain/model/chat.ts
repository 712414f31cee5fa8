import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type Fields, type JsonObject } from '@/common/domain/model/model';
import type { DateTime } from '@/common/extension/date-time';
import { CHAT_TYPES, ChatType } from './chat-type';
import { readDateTime } from './date-time-field';
import { Message } from './message';

const FIELDS = [
  'id',
  'type',
  'askedBy',
  'subject',
  'updatedAt',
  'isFavorite',
  'isViewedByImam',
  'isViewedByInquirer',
  'messages',
] as const;

/** A question with its thread (see `messages`), made from its fields by name. */
export class Chat extends Model {
  readonly id: number;
  readonly type: ChatType;
  readonly askedBy: number;
  readonly subject: string;
  readonly updatedAt: DateTime;
  readonly isFavorite: boolean;
  readonly isViewedByImam: boolean;
  readonly isViewedByInquirer: boolean;
  /** None unless the chat was fetched with its thread; none and an empty list differ. */
  readonly messages: readonly Message[] | undefined;

  constructor(fields: Fields<Chat>) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.askedBy = fields.askedBy;
    this.subject = fields.subject;
    this.updatedAt = fields.updatedAt;
    this.isFavorite = fields.isFavorite;
    this.isViewedByImam = fields.isViewedByImam;
    this.isViewedByInquirer = fields.isViewedByInquirer;
    this.messages = fields.messages;
  }

  static fromJson(json: unknown): Chat {
    const r = new JsonReader(json, 'Chat');
    return new Chat({
      id: r.integer('id'),
      type: r.oneOf('type', CHAT_TYPES),
      askedBy: r.integer('askedBy'),
      subject: r.string('subject'),
      updatedAt: readDateTime(r, 'updatedAt'),
      isFavorite: r.flag('isFavorite'),
      isViewedByImam: r.flag('isViewedByImam'),
      isViewedByInquirer: r.flag('isViewedByInquirer'),
      messages: r.optionalList('messages', Message.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      askedBy: this.askedBy,
      subject: this.subject,
      updatedAt: this.updatedAt.toIso8601String(),
      isFavorite: this.isFavorite,
      isViewedByImam: this.isViewedByImam,
      isViewedByInquirer: this.isViewedByInquirer,
      messages: this.messages?.map((m) => m.toJson()) ?? null,
    };
  }

  /** Only the favorite flag and the thread can change; none keeps the current value. */
  copyWith(changes: { isFavorite?: boolean; messages?: readonly Message[] } = {}): Chat {
    return new Chat({
      ...this,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      messages: changes.messages ?? this.messages,
    });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, FIELDS);
  }
}
