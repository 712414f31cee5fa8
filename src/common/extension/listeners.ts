/**
 * The listeners of one kind of news. Each subscription is its own: the same function added
 * twice is told twice and leaves once per unsubscription. Who is told is fixed when the news
 * starts out, so a listener that joins or leaves meanwhile changes only the next one.
 */
export class Listeners<T> {
  private readonly _entries = new Set<(value: T) => void>();

  get size(): number {
    return this._entries.size;
  }

  /** Gives back the unsubscription. */
  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  notify(value: T): void {
    for (const entry of [...this._entries]) entry(value);
  }

  clear(): void {
    this._entries.clear();
  }
}
