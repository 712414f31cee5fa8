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
 * instead of losing what the user wrote. A successful send clears it. Lives in the home
 * module, that is for the whole run, and is never stored on the phone.
 */
export class NewQuestionDraft {
  private _question: DraftQuestion | undefined;

  get question(): DraftQuestion | undefined {
    return this._question;
  }

  keep(question: DraftQuestion): void {
    this._question = question;
  }

  clear(): void {
    this._question = undefined;
  }
}
