import type { DateTime } from '../../extension/date-time';

/** A question of the first public page: what its row reads. */
export type PreviewChat = {
  readonly id: number;
  readonly subject: string;
  readonly updatedAt: DateTime;
};

/**
 * The first public page, asked for while the app code is still on its way (a browser opened
 * at home, nobody signed in), so that its rows can be drawn before the list itself has loaded.
 * The list's own first request takes over that same answer rather than asking again.
 */
export abstract class FirstPagePreview {
  /** The page's first rows once they are readable; undefined before, after `release`, or if none. */
  abstract chats(): readonly PreviewChat[] | undefined;
  /** Calls `listener` once the answer has come; `chats` then tells whether it has rows. */
  abstract onChats(listener: () => void): () => void;
  /** The list has its own answer now: the rows are not given out again. */
  abstract release(): void;
}
