import type { Outcome } from '@/common/domain/model/outcome';
import type { Rejection } from '@/common/domain/model/rejection';

/** Who reads the thread now, as the conversation needs to know it. */
export type ThreadReader = {
  /** Tells accounts apart: unsent messages belong to one. */
  readonly account: string;
  readonly userId: number;
  readonly isImam: boolean;
};

/** The sign-in as the thread sees it; its module reads it from the sign-in's machine. */
export interface ThreadViewer {
  /** None while nobody is signed in. */
  readonly reader: ThreadReader | undefined;
}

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
