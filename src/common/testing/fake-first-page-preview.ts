import { FirstPagePreview, type PreviewChat } from '../domain/service/first-page-preview';
import { Listeners } from '../extension/listeners';

/** A preview whose rows the test gives; it records the release. */
export class FakeFirstPagePreview implements FirstPagePreview {
  released = false;
  private _chats: readonly PreviewChat[] | undefined;
  private readonly _listeners = new Listeners<void>();

  constructor(chats?: readonly PreviewChat[]) {
    this._chats = chats;
  }

  chats(): readonly PreviewChat[] | undefined {
    return this.released ? undefined : this._chats;
  }

  onChats(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  release(): void {
    this.released = true;
  }

  /** The rows come. */
  give(chats: readonly PreviewChat[]): void {
    this._chats = chats;
    this._listeners.notify(undefined);
  }
}
