import type { Outcome } from '@/common/domain/model/outcome';
import type { UploadFile } from '@/common/domain/service/api-client';

/** Adding and deleting messages of a chat. Never throws; failures come back as rejections. */
export abstract class MessageRepository {
  /** Nothing is sent when the device has no push token. */
  abstract addText(chatId: number, text: string): Promise<Outcome<void>>;
  /**
   * Uploads the recording under the last segment of its path, then posts the message naming
   * that file; each step runs only after the one before succeeded. The file is not deleted.
   */
  abstract addAudio(chatId: number, file: UploadFile, duration: string): Promise<Outcome<void>>;
  abstract delete(chatId: number, messageId: number): Promise<Outcome<void>>;
}
