import { sameFields } from '@/common/domain/model/equality';
import type { UploadFile } from '@/common/domain/service/api-client';

export abstract class ChatEvent {
  abstract equals(other: unknown): boolean;
}

/**
 * Loads the chat with its thread afresh (screen creation, pull-to-refresh, retry). `quiet`
 * keeps a shown thread on screen while it loads (the app back in the foreground).
 */
export class ChatEventRefresh extends ChatEvent {
  constructor(
    readonly chatId: number,
    readonly quiet = false,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId', 'quiet']);
  }
}

/** A push came in the foreground: it names no chat, so the open thread is fetched quietly. */
export class ChatEventPushReceived extends ChatEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The line is back: a thread that failed, or is shown offline, is fetched again. */
export class ChatEventRecover extends ChatEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Sends a message that failed again ("ПОВТОРИТЬ"). */
export class ChatEventRetrySend extends ChatEvent {
  constructor(readonly localId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['localId']);
  }
}

/** Gives up a message that failed ("УДАЛИТЬ"); its recording goes with it. */
export class ChatEventDiscardUnsent extends ChatEvent {
  constructor(readonly localId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['localId']);
  }
}

/** Adds a text message; the text is trimmed and not empty. */
export class ChatEventAddText extends ChatEvent {
  constructor(readonly text: string) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['text']);
  }
}

/** Adds a voice message from a local recording of the given length ("mm:ss"). */
export class ChatEventAddAudio extends ChatEvent {
  constructor(
    readonly file: UploadFile,
    readonly duration: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatEventAddAudio &&
      other.file.path === this.file.path &&
      other.duration === this.duration
    );
  }
}

export class ChatEventDeleteMessage extends ChatEvent {
  constructor(readonly messageId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['messageId']);
  }
}

/** Hands the question back to the pool of unanswered ones. */
export class ChatEventReturnToUnaswered extends ChatEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}
