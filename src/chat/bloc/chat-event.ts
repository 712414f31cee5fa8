import { sameFields } from '../../common/domain/model/equality';
import type { UploadFile } from '../../common/domain/service/api-client';

export abstract class ChatEvent {
  abstract equals(other: unknown): boolean;
}

/** Loads the chat with its thread afresh (screen creation, pull-to-refresh, retry). */
export class ChatEventRefresh extends ChatEvent {
  constructor(readonly chatId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId']);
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
