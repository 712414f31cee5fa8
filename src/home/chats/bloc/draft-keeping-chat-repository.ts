import type { Chat } from '@/chat/domain/model/chat';
import type { ChatType } from '@/chat/domain/model/chat-type';
import { ChatRepository } from '@/chat/domain/repo/chat-repository';
import type { Outcome } from '@/common/domain/model/outcome';
import { DraftQuestion, type NewQuestionDraft } from './new-question-draft';

/**
 * The chat repository with one addition: asking a question updates the draft of the account
 * that asked by its outcome, kept on failure and cleared on success, also when the sign-in
 * has changed by the time the answer comes. Watching the outcome here, rather than the own
 * list's states, tells a failed ask apart from a failed reload after it.
 */
export class DraftKeepingChatRepository implements ChatRepository {
  constructor(
    private readonly _inner: ChatRepository,
    private readonly _draft: NewQuestionDraft,
  ) {}

  async add(type: ChatType, subject: string | undefined, text: string): Promise<Outcome<void>> {
    const account = this._draft.account;
    const added = await this._inner.add(type, subject, text);
    if (added.ok) this._draft.clear(account);
    else this._draft.keep(account, new DraftQuestion(type, subject, text));
    return added;
  }

  get(chatId: number): Promise<Outcome<Chat>> {
    return this._inner.get(chatId);
  }
  getPublic(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._inner.getPublic(page, size);
  }
  getMy(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._inner.getMy(page, size);
  }
  getUnanswered(page: number, size: number): Promise<Outcome<Chat[]>> {
    return this._inner.getUnanswered(page, size);
  }
  find(text: string): Promise<Outcome<Chat[]>> {
    return this._inner.find(text);
  }
  delete(chat: Chat): Promise<Outcome<void>> {
    return this._inner.delete(chat);
  }
  setViewedFlag(chatId: number): Promise<Outcome<void>> {
    return this._inner.setViewedFlag(chatId);
  }
  returnToUnanswered(chatId: number): Promise<Outcome<void>> {
    return this._inner.returnToUnanswered(chatId);
  }
}
