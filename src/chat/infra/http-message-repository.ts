import type { Outcome } from '@/common/domain/model/outcome';
import type { ApiClient, UploadFile } from '@/common/domain/service/api-client';
import type { NotificationService } from '@/common/domain/service/notification-service';
import { urlPath } from '@/common/extension/url-path';
import { AddAudioMessage } from '../domain/model/add-audio-message';
import { AddTextMessage } from '../domain/model/add-text-message';
import { MessageRepository } from '../domain/repo/message-repository';

export class HttpMessageRepository implements MessageRepository {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _notificationService: NotificationService,
  ) {}

  async addText(chatId: number, text: string): Promise<Outcome<void>> {
    const token = await this._notificationService.getFcmToken();
    if (!token.ok) return token;
    return this._apiClient.post('messages', new AddTextMessage(chatId, text, token.value));
  }

  async addAudio(chatId: number, file: UploadFile, duration: string): Promise<Outcome<void>> {
    const token = await this._notificationService.getFcmToken();
    if (!token.ok) return token;
    const uploaded = await this._apiClient.uploadFile('messages/upload-audio', file);
    if (!uploaded.ok) return uploaded;
    // The message names the file by the name it was uploaded under.
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    return this._apiClient.post(
      'messages/audio',
      new AddAudioMessage(chatId, fileName, duration, token.value),
    );
  }

  delete(chatId: number, messageId: number): Promise<Outcome<void>> {
    return this._apiClient.delete(urlPath`messages/${chatId}/${messageId}`);
  }
}
