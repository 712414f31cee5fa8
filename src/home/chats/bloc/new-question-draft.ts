import type { ChatType } from '@/chat/domain/model/chat-type';
import { sameFields } from '@/common/domain/model/equality';

/** A question as it was sent: type, trimmed subject (absent when empty) and trimmed text. */
export class DraftQuestion {
  constructor(
    readonly type: ChatType,
    readonly subject: string | undefined,
    readonly text: string,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['type', 'subject', 'text']);
  }
}

/**
 * The question whose sending failed last, so that the new-question screen can start with it
 * instead of losing what the user wrote. It belongs to the account that asked: another
 * account signed in on the device never sees it, and the same account signing back in later
 * in the run finds it again. A successful send clears it. Lives in the home module, that is
 * for the whole run, and is never stored on the phone.
 */
export class NewQuestionDraft {
  private readonly _questions = new Map<string, DraftQuestion>();

  /** `account`: who is signed in now, as `signedInAccount` names it. */
  constructor(private readonly _account: () => string | undefined) {}

  /** The account signed in now: read before asking, since the sign-in may change meanwhile. */
  get account(): string | undefined {
    return this._account();
  }

  /** The failed question of the account signed in now. */
  get question(): DraftQuestion | undefined {
    const account = this.account;
    return account === undefined ? undefined : this._questions.get(account);
  }

  keep(account: string | undefined, question: DraftQuestion): void {
    if (account !== undefined) this._questions.set(account, question);
  }

  clear(account: string | undefined): void {
    if (account !== undefined) this._questions.delete(account);
  }
}
