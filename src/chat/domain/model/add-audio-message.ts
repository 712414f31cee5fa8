import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** The body that adds a voice message once its file is uploaded under the name `audio`. */
export class AddAudioMessage extends Model {
  constructor(
    readonly chatId: number,
    readonly audio: string,
    readonly duration: string,
    readonly fcmToken: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return {
      chatId: this.chatId,
      audio: this.audio,
      duration: this.duration,
      fcmToken: this.fcmToken,
    };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId', 'audio', 'duration', 'fcmToken']);
  }
}
