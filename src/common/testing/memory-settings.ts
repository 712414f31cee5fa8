import { failure, success, type Outcome } from '../domain/model/outcome';
import type { Rejection } from '../domain/model/rejection';
import type { Settings } from '../domain/service/settings';

// The record the settings store keeps, named through the interface so that this fake needs
// no import from a feature.
type Kept = Parameters<Settings['saveAuthentication']>[0];

/**
 * `Settings` kept in memory, as a fresh installation starts: nothing stored, "no-data" on
 * load. Set `failure` to make the next operations fail with that rejection.
 */
export class MemorySettings implements Settings {
  stored: Kept | undefined;
  /** Every call in order: "load", "save", "clear". */
  readonly calls: string[] = [];
  failure?: Rejection;

  constructor(initial?: Kept) {
    this.stored = initial;
  }

  async loadAuthentication(): Promise<Outcome<Kept>> {
    this.calls.push('load');
    if (this.failure) return failure(this.failure);
    return this.stored ? success(this.stored) : failure('no-data');
  }

  async saveAuthentication(authentication: Kept): Promise<Outcome<Kept>> {
    this.calls.push('save');
    if (this.failure) return failure(this.failure);
    this.stored = authentication;
    return success(authentication);
  }

  async clearAuthentication(): Promise<Outcome<void>> {
    this.calls.push('clear');
    if (this.failure) return failure(this.failure);
    this.stored = undefined;
    return success();
  }
}
