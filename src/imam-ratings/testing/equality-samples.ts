import { Rejection } from '@/common/domain/model/rejection';
import { sample } from '@/common/testing/equality-cases';
import { ImamRatingsEventReload } from '../bloc/imam-ratings-event';
import {
  ImamRatingsStateError,
  ImamRatingsStateInProgress,
  ImamRatingsStateSuccess,
} from '../bloc/imam-ratings-state';
import { ImamRating } from '../domain/model/imam-rating';
import { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';

const ratings = new ImamRatingsWithDescription('За месяц', [
  new ImamRating('Имам Алим', 4.5),
  new ImamRating('Имам Карим', 3),
]);

export const equalitySamples = [
  sample(new ImamRating('Имам Алим', 4.5)),
  sample(ratings),
  sample(new ImamRatingsEventReload()),
  sample(new ImamRatingsStateInProgress()),
  sample(new ImamRatingsStateSuccess(ratings)),
  sample(new ImamRatingsStateError(new Rejection('x'))),
];
