import { DateTimeExt } from '@/common/extension/date-extensions';
import type { DateTime } from '@/common/extension/date-time';

/** The type mark at the start of a row: globe for a public question, lock for a private one. */
export type ChatRowLeading = 'none' | 'public' | 'private';
/** The bookmark at the end: none at all, an empty place, or the button filled or outlined. */
export type ChatRowBookmark = 'none' | 'space' | 'favorite' | 'not-favorite';

/**
 * A question's row as plain values: what every question row draws (the lists, the search
 * results, the rows drawn before the app code is here), so that an unchanged row is never
 * drawn again and a change to the row is made in one place.
 */
export type ChatRowContent = {
  readonly id: number;
  readonly subject: string;
  readonly leading: ChatRowLeading;
  readonly seen: boolean;
  /** Below the title: the date, the new-message note, or nothing. */
  readonly subtitle: string;
  readonly subtitleIsNote: boolean;
  readonly bookmark: ChatRowBookmark;
};

export const NEW_MESSAGE_NOTE = 'Есть новое сообщение';

/** What the type mark says: the question's type and, when shown, the seen mark. */
export function typeLabel(leading: 'public' | 'private', seen: boolean): string {
  return (
    (leading === 'public' ? 'Публичный вопрос' : 'Личный вопрос') + (seen ? ', просмотрен' : '')
  );
}

/**
 * What a screen reader says of the part that opens the question: what it shows, in the order
 * shown (subject, then subtitle), then the type mark, which shows no text. Beginning with the
 * visible text, it is also the name a voice command finds the row by.
 */
export function chatRowLabel({ leading, seen, subject, subtitle }: ChatRowContent): string {
  const mark = leading === 'none' ? '' : typeLabel(leading, seen);
  return [subject, subtitle, mark].filter((part) => part !== '').join(', ');
}

/** What the rows read of a question, whichever decoder it came from. */
export type ChatRowSource = {
  readonly id: number;
  readonly subject: string;
  readonly updatedAt: DateTime;
  readonly isFavorite?: boolean;
};

const dates = new WeakMap<DateTime, string>();

/** The date of a row; a chat copied for its favorite flag keeps its date value, and its text. */
export function rowDate(chat: Pick<ChatRowSource, 'updatedAt'>): string {
  let text = dates.get(chat.updatedAt);
  if (text === undefined) {
    text = DateTimeExt.format(chat.updatedAt);
    dates.set(chat.updatedAt, text);
  }
  return text;
}

/** A public question: the date below; the bookmark while signed in, else an empty place. */
export function publicChatRow(chat: ChatRowSource, signedIn: boolean): ChatRowContent {
  return {
    id: chat.id,
    subject: chat.subject,
    leading: 'none',
    seen: false,
    subtitle: rowDate(chat),
    subtitleIsNote: false,
    bookmark: signedIn ? (chat.isFavorite ? 'favorite' : 'not-favorite') : 'space',
  };
}

/** A search result: subject and date, nothing to toggle. */
export function foundChatRow(chat: ChatRowSource): ChatRowContent {
  return { ...publicChatRow(chat, false), bookmark: 'none' };
}
