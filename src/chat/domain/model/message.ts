import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type Fields, type JsonObject } from '@/common/domain/model/model';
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

/** One message of a thread, made from its fields by name. */
export class Message extends Model {
  readonly id: number;
  readonly type: MessageType;
  readonly text: string;
  /** The imam's display name; none means the inquirer who asked wrote it. */
  readonly author: string | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | undefined;
  /** An audio message's file. */
  readonly audio: string | undefined;
  /** An audio message's length, "mm:ss". */
  readonly duration: string | undefined;

  constructor(fields: Fields<Message>) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.text = fields.text;
    this.author = fields.author;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.audio = fields.audio;
    this.duration = fields.duration;
  }

  static fromJson(json: unknown): Message {
    const r = new JsonReader(json, 'Message');
    return new Message({
      id: r.integer('id'),
      type: r.oneOf('type', MESSAGE_TYPES),
      text: r.string('text'),
      author: r.optionalString('author'),
      createdAt: readDateTime(r, 'createdAt'),
      updatedAt: readOptionalDateTime(r, 'Message', 'updatedAt'),
      audio: r.optionalString('audio'),
      duration: r.optionalString('duration'),
    });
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
