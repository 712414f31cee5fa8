import { Connectivity } from '../domain/service/connectivity';
import { SavedContent } from '../domain/service/saved-content';
import { Listeners } from '../extension/listeners';
import { deferred, type Deferred } from './deferred';

/** A device whose network and foreground the test switches. */
export class FakeConnectivity implements Connectivity {
  private readonly _network = new Listeners<boolean>();
  private readonly _foreground = new Listeners<void>();

  onNetworkChange(listener: (connected: boolean) => void): () => void {
    return this._network.add(listener);
  }

  onForeground(listener: () => void): () => void {
    return this._foreground.add(listener);
  }

  network(connected: boolean): void {
    this._network.notify(connected);
  }

  foreground(): void {
    this._foreground.notify();
  }
}

/** Saved content whose reads the test answers when it chooses; writes are recorded. */
export class ScriptedSavedContent implements SavedContent {
  readonly reads: { account: string; key: string; answer: Deferred<unknown> }[] = [];
  readonly writes: { account: string; key: string; value: unknown }[] = [];
  clears = 0;

  read(account: string, key: string): Promise<unknown> {
    const answer = deferred<unknown>();
    this.reads.push({ account, key, answer });
    return answer.promise;
  }

  async write(account: string, key: string, value: unknown): Promise<void> {
    this.writes.push({ account, key, value });
  }

  async clear(): Promise<void> {
    this.clears++;
  }

  /** Answers the oldest read still waiting. */
  answerRead(value: unknown): void {
    const read = this.reads.find((r) => !r.answer.settled);
    if (!read) throw new Error('No read is waiting');
    read.answer.resolve(value);
  }
}
