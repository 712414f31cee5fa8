import { Listeners } from '@/common/extension/listeners';

/**
 * The text being typed, kept by the screen: it outlives the composer (which is not drawn while
 * the thread reloads) and takes back the texts of failed sends even while no composer is there.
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

  /**
   * A failed text comes back before what has been typed since, on its own line, so that
   * neither is lost; two failures each come back.
   */
  putBack(text: string): void {
    this.set(this._text.trim().length === 0 ? text : `${text}\n${this._text}`);
  }

  /** Told of every change; gives back the unsubscription. */
  subscribe(listener: (text: string) => void): () => void {
    return this._listeners.add(listener);
  }
}
