import * as fc from 'fast-check';

import { apiFactories } from './api-factories';
import { Authentication } from '@/auth/domain/model/authentication';
import { UserType } from '@/auth/domain/model/user-type';
import {
  anyInteger,
  describeAnswerProperties,
  extraKeys,
  id,
  text,
  setUpAnswerServer,
  type Generated,
  type Subject,
} from '@/common/testing/answer-properties';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import { ImamRating } from '@/imam-ratings/domain/model/imam-rating';
import { ImamRatingsWithDescription } from '@/imam-ratings/domain/model/imam-ratings-with-description';

// Generated and mutated answers for the sign-in, favorites and ratings records (chats and
// their messages have a file of their own, so that the two run side by side).

const authentication: fc.Arbitrary<Generated<Authentication>> = fc
  .record({
    jwt: fc.string({ minLength: 1, maxLength: 60 }).filter((t) => t.trim().length > 0),
    userId: id,
    userType: fc.constantFrom(UserType.Imam, UserType.Inquirer),
    fcmToken: text,
    extra: extraKeys,
  })
  .map(({ jwt, userId, userType, fcmToken, extra }) => ({
    json: { ...extra, jwt, userId, userType, fcmToken },
    expected: new Authentication(jwt, userId, userType, fcmToken),
  }));

const favorite: fc.Arbitrary<Generated<Favorite>> = fc
  .record({ id, chatId: id, subject: text, extra: extraKeys })
  .map(({ id: favoriteId, chatId, subject, extra }) => ({
    json: { ...extra, id: favoriteId, chatId, subject },
    expected: new Favorite(favoriteId, chatId, subject),
  }));

const imamRatings: fc.Arbitrary<Generated<ImamRatingsWithDescription>> = fc
  .record({
    description: text,
    ratings: fc.array(fc.record({ name: text, rating: anyInteger }), { maxLength: 5 }),
    extra: extraKeys,
  })
  .map(({ description, ratings, extra }) => ({
    json: { ...extra, description, ratings },
    expected: new ImamRatingsWithDescription(
      description,
      ratings.map((r) => new ImamRating(r.name, r.rating)),
    ),
  }));

describeAnswerProperties(setUpAnswerServer(apiFactories), [
  {
    name: 'Authentication',
    type: Authentication,
    record: authentication,
    shapes: ['one'],
    one: 'postAndGetResponse',
    required: ['jwt', 'userId', 'userType', 'fcmToken'],
  },
  {
    name: 'Favorite',
    type: Favorite,
    record: favorite,
    shapes: ['list'],
    required: ['id', 'chatId', 'subject'],
  },
  {
    name: 'ImamRatingsWithDescription',
    type: ImamRatingsWithDescription,
    record: imamRatings,
    shapes: ['one'],
    required: ['description', 'ratings'],
  },
] as Subject<unknown>[]);
