/*
 * Keeps a signed-in user's favourite chats and serves the imam ratings with their description.
 * Adding requires a chat that exists and that the user may read.
 */
import type { FastifyInstance } from 'fastify';
import { needsUser, signedIn, type Context } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { canRead, existingChat } from './access.js';
import { id, idParams, type IdParams } from './schemas.js';

/**
 * The seeding code writes the description under this key and the ratings route reads it, so both
 * must use the constant.
 */
export const RATINGS_DESCRIPTION_KEY = 'imam-ratings-description';

export function registerFavoriteRoutes(app: FastifyInstance, { store }: Context): void {
  app.get('/v1/favorites', needsUser, async (request) =>
    ok(store.favorites(signedIn(request).user.id)),
  );

  app.post<{ Body: { id: number } }>(
    '/v1/favorites',
    { ...needsUser, schema: { body: { type: 'object', required: ['id'], properties: { id } } } },
    async (request) => {
      const { user } = signedIn(request);
      const chat = existingChat(store, request.body.id);
      if (!canRead(chat, user)) throw refuse("You're not allowed to add this chat to favorites.");
      store.addFavorite(user.id, chat.id);
      return ok(null);
    },
  );

  app.delete<{ Params: IdParams }>(
    '/v1/favorites/:id',
    { ...needsUser, schema: { params: idParams } },
    async (request) => {
      // No read check here, so a user can drop a chat he may no longer open.
      store.removeFavorite(signedIn(request).user.id, request.params.id);
      return ok(null);
    },
  );

  // Open to signed-out visitors, unlike the favourites.
  app.get('/v1/imam-ratings/with-desc', async () =>
    ok({ description: store.meta(RATINGS_DESCRIPTION_KEY) ?? '', ratings: store.imamRatings() }),
  );
}
