import { Listeners } from '@/common/extension/listeners';

/** News of questions whose delete the back end has confirmed, for every list that shows them. */
export class RemovedChats {
  private readonly _listeners = new Listeners<number>();

  tell(chatId: number): void {
    this._listeners.notify(chatId);
  }

  subscribe(listener: (chatId: number) => void): () => void {
    return this._listeners.add(listener);
  }
}
