import { Authentication } from '@/auth/domain/model/authentication';
import { Chat } from '@/chat/domain/model/chat';
import type { ModelType } from '@/common/domain/model/model';
import type { FactoryTable } from '@/common/infra/http-api-client';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import { ImamRating } from '@/imam-ratings/domain/model/imam-rating';
import { ImamRatingsWithDescription } from '@/imam-ratings/domain/model/imam-ratings-with-description';

/** The records the API client can decode from an envelope's payload. */
export const apiFactories: FactoryTable = new Map<ModelType<unknown>, (json: unknown) => unknown>([
  [Authentication, Authentication.fromJson],
  [Chat, Chat.fromJson],
  [Favorite, Favorite.fromJson],
  [ImamRatingsWithDescription, ImamRatingsWithDescription.fromJson],
  [ImamRating, ImamRating.fromJson],
]);
