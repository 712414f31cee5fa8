import type { Outcome } from '@/common/domain/model/outcome';
import { deferred, type Deferred } from '@/common/testing/deferred';
import type { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';
import type { ImamRatingsRepo } from '../domain/repo/imam-ratings-repo';

/** Each load answers when the test resolves it, in any order. */
export class ScriptedRatingsRepo implements ImamRatingsRepo {
  readonly answers: Deferred<Outcome<ImamRatingsWithDescription>>[] = [];

  getRatings(): Promise<Outcome<ImamRatingsWithDescription>> {
    const answer = deferred<Outcome<ImamRatingsWithDescription>>();
    this.answers.push(answer);
    return answer.promise;
  }
}
