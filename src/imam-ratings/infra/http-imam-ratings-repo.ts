import type { Outcome } from '@/common/domain/model/outcome';
import type { ApiClient } from '@/common/domain/service/api-client';
import { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';
import { ImamRatingsRepo } from '../domain/repo/imam-ratings-repo';

export class HttpImamRatingsRepo implements ImamRatingsRepo {
  constructor(private readonly _apiClient: ApiClient) {}

  getRatings(): Promise<Outcome<ImamRatingsWithDescription>> {
    return this._apiClient.get('imam-ratings/with-desc', ImamRatingsWithDescription);
  }
}
