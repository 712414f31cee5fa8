import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';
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

/**
 * A question with its thread. `messages` is none unless the chat was fetched with its
 * thread; none and an empty list are different values.
 */
export class Chat extends Model {
  constructor(
    readonly id: number,
    readonly type: ChatType,
    readonly askedBy: number,
    readonly subject: string,
    readonly updatedAt: DateTime,
    readonly isFavorite: boolean = false,
    readonly isViewedByImam: boolean = false,
    readonly isViewedByInquirer: boolean = false,
    readonly messages?: readonly Message[],
  ) {
    super();
  }

  static fromJson(json: unknown): Chat {
    const r = new JsonReader(json, 'Chat');
    return new Chat(
      r.integer('id'),
      r.oneOf('type', CHAT_TYPES),
      r.integer('askedBy'),
      r.string('subject'),
      readDateTime(r, 'updatedAt'),
      r.flag('isFavorite'),
      r.flag('isViewedByImam'),
      r.flag('isViewedByInquirer'),
      r.optionalList('messages', Message.fromJson),
    );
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
    return new Chat(
      this.id,
      this.type,
      this.askedBy,
      this.subject,
      this.updatedAt,
      changes.isFavorite ?? this.isFavorite,
      this.isViewedByImam,
      this.isViewedByInquirer,
      changes.messages ?? this.messages,
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, FIELDS);
  }
}
