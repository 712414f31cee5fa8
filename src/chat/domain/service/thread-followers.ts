import type { Outcome } from '@/common/domain/model/outcome';
import type { Rejection } from '@/common/domain/model/rejection';

/**
 * What the thread tells the rest of the app; its module passes it on to the home lists and
 * the home screen, which outlive the thread's screen.
 */
export interface ThreadFollowers {
  /** The back end has changed the chat (viewed, a message posted or deleted, handed back). */
  chatChanged(): void;
  /** A hand-back was answered; the thread's screen closed when it was asked. */
  handedBack(outcome: Outcome<void>): void;
  /** A failure that came once the thread's screen had gone, with nobody there to show it. */
  failedUnseen(rejection: Rejection): void;
}
