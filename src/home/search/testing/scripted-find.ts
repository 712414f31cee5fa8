import type { Chat } from '@/chat/domain/model/chat';
import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import type { Outcome } from '@/common/domain/model/outcome';
import { deferred, type Deferred } from '@/common/testing/deferred';

/** The one repository call search makes; each `find` answers when the test resolves it. */
export class ScriptedFind {
  readonly queries: string[] = [];
  readonly answers: Deferred<Outcome<Chat[]>>[] = [];

  find(query: string): Promise<Outcome<Chat[]>> {
    this.queries.push(query);
    const answer = deferred<Outcome<Chat[]>>();
    this.answers.push(answer);
    return answer.promise;
  }

  /** Search needs nothing else of the repository. */
  asRepository(): ChatRepository {
    return this as unknown as ChatRepository;
  }
}
