import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';
import type { DateTime } from '@/common/extension/date-time';
import { readDateTime, readOptionalDateTime } from './date-time-field';
import { MESSAGE_TYPES, MessageType } from './message-type';

const FIELDS = [
  'id',
  'type',
  'text',
  'author',
  'createdAt',
  'updatedAt',
  'audio',
  'duration',
] as const;

/**
 * One message of a thread. `author` is the imam's display name; none means the inquirer
 * who asked wrote it. An audio message names its file in `audio` and its length ("mm:ss")
 * in `duration`.
 */
export class Message extends Model {
  constructor(
    readonly id: number,
    readonly type: MessageType,
    readonly text: string,
    readonly author: string | undefined,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | undefined,
    readonly audio: string | undefined,
    readonly duration: string | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): Message {
    const r = new JsonReader(json, 'Message');
    return new Message(
      r.integer('id'),
      r.oneOf('type', MESSAGE_TYPES),
      r.string('text'),
      r.optionalString('author'),
      readDateTime(r, 'createdAt'),
      readOptionalDateTime(r, 'Message', 'updatedAt'),
      r.optionalString('audio'),
      r.optionalString('duration'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      text: this.text,
      author: this.author ?? null,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      audio: this.audio ?? null,
      duration: this.duration ?? null,
    };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, FIELDS);
  }
}
