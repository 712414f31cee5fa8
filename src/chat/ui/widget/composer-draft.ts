import { Listeners } from '@/common/extension/listeners';

/**
 * The text being typed, kept by the screen: it outlives the composer, which is not drawn while
 * the thread reloads.
 */
export class ComposerDraft {
  private _text = '';
  private readonly _listeners = new Listeners<string>();

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._listeners.notify(text);
  }

  /** Told of every change; gives back the unsubscription. */
  subscribe(listener: (text: string) => void): () => void {
    return this._listeners.add(listener);
  }
}
