import type { Outcome } from '@/common/domain/model/outcome';
import type { ImamRatingsWithDescription } from '../model/imam-ratings-with-description';

/** The imams' ratings from the back end. Never throws; failures come back as rejections. */
export abstract class ImamRatingsRepo {
  abstract getRatings(): Promise<Outcome<ImamRatingsWithDescription>>;
}
