import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { excerpt, needsUser, signedIn, type Context } from '../context.js';
import { JSON_TYPE, ok, okJson, refuse } from '../envelope.js';
import type { ChatType } from '../store.js';
import { showsNothing } from '../text.js';
import { canRead, existingChat, sideOf, takenByAnother } from './access.js';
import { removeVoiceFiles } from './messages.js';
import { idParams, pageParams, pushToken, type IdParams, type PageParams } from './schemas.js';

interface CreateChat {
  type: ChatType;
  /**
   * May also be left out of the body, since the schema does not require it; the handler treats
   * that like null.
   */
  subject: string | null;
  text: string;
  fcmToken: string;
}

export function registerChatRoutes(
  app: FastifyInstance,
  { store, notify, audioDir }: Context,
): void {
  const viewerId = (request: FastifyRequest) => request.viewer?.user.id ?? null;
  // The store hands out the same buffer for a page until the next write, so each kept
  // page's envelope is made once.
  const envelopes = new WeakMap<Buffer, Buffer>();
  const sendPage = (reply: FastifyReply, page: Buffer) => {
    let body = envelopes.get(page);
    if (!body) {
      body = okJson(page);
      envelopes.set(page, body);
    }
    reply.type(JSON_TYPE);
    return body;
  };

  app.get<{ Params: PageParams }>(
    '/v1/chats/public/:page/:size',
    { schema: { params: pageParams } },
    async (request, reply) => {
      const { page, size } = request.params;
      return sendPage(reply, store.listChatsJson('public', null, viewerId(request), page, size));
    },
  );

  app.get<{ Params: PageParams }>(
    '/v1/chats/my/:page/:size',
    { ...needsUser, schema: { params: pageParams } },
    async (request, reply) => {
      const { user } = signedIn(request);
      const { page, size } = request.params;
      const list = user.type === 'Imam' ? 'taken' : 'asked';
      return sendPage(reply, store.listChatsJson(list, user.id, user.id, page, size));
    },
  );

  app.get<{ Params: PageParams }>(
    '/v1/chats/unanswered/:page/:size',
    { ...needsUser, schema: { params: pageParams } },
    async (request, reply) => {
      const { user } = signedIn(request);
      if (user.type !== 'Imam') throw refuse("You're not allowed to see unanswered questions.");
      const { page, size } = request.params;
      return sendPage(reply, store.listChatsJson('unanswered', user.id, user.id, page, size));
    },
  );

  // The router hands over the segment percent-decoded; it is only ever a bound parameter.
  app.get<{ Params: { text: string } }>('/v1/chats/find/:text', async (request) => {
    const { text } = request.params;
    return ok(text === '' ? [] : store.findChats(text, request.viewer?.user ?? null));
  });

  app.get<{ Params: IdParams }>(
    '/v1/chats/messages/:id',
    { schema: { params: idParams } },
    async (request) => {
      const chat = existingChat(store, request.params.id);
      if (!canRead(chat, request.viewer?.user))
        throw refuse("You're not allowed to read this chat.");
      return ok(store.chatWithMessages(chat.id, viewerId(request)));
    },
  );

  app.post<{ Body: CreateChat }>(
    '/v1/chats',
    {
      ...needsUser,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'text', 'fcmToken'],
          properties: {
            type: { enum: ['Public', 'Private'] },
            subject: { type: ['string', 'null'], maxLength: 300 },
            text: { type: 'string', maxLength: 20_000 },
            fcmToken: pushToken,
          },
        },
      },
    },
    async (request) => {
      // Imams may ask too: the question is his own, on the asker's side, in his own list.
      const { user, sessionId } = signedIn(request);
      const text = request.body.text.trim();
      if (showsNothing(text)) throw refuse('The question text is empty.');
      const typed = request.body.subject?.trim() ?? '';
      const subject = showsNothing(typed) ? excerpt(text, 60) : typed;
      const id = store.transaction(() => {
        store.recordPushToken(sessionId, request.body.fcmToken);
        return store.createChat({ type: request.body.type, askedBy: user.id, subject, text });
      });
      notify('imams', 0, user, { title: 'Новый вопрос', body: excerpt(text, 100) });
      return ok(store.chatWithMessages(id, user.id));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/v1/chats/:id',
    { ...needsUser, schema: { params: idParams } },
    async (request) => {
      const { user } = signedIn(request);
      const chat = existingChat(store, request.params.id);
      // The asker removes his own; an imam removes questions from the pool and those he has
      // taken, not another imam's.
      const allowed =
        user.id === chat.askedBy ||
        (user.type === 'Imam' &&
          (!store.isAnswered(chat.id) || store.hasAnswered(chat.id, user.id)));
      if (!allowed) throw refuse("You're not allowed to delete this chat.");
      await removeVoiceFiles(request, audioDir, store.deleteChat(chat.id));
      return ok(null);
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/chats/:id/viewed-by',
    { ...needsUser, schema: { params: idParams } },
    async (request) => {
      const { user } = signedIn(request);
      const chat = existingChat(store, request.params.id);
      const side = sideOf(chat, user);
      if (!side) throw refuse("You're not allowed to mark this chat as viewed.");
      // The imams' mark is the taker's: another imam clearing it would hide a new message from him.
      if (takenByAnother(store, chat, side, user))
        throw refuse("You're not allowed to mark a question another imam has taken as viewed.");
      store.markViewed(chat.id, side);
      return ok(null);
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/chats/:id/return-to-unanswered',
    { ...needsUser, schema: { params: idParams } },
    async (request) => {
      const { user } = signedIn(request);
      const chat = existingChat(store, request.params.id);
      if (user.type !== 'Imam')
        throw refuse("You're not allowed to return questions to the unanswered pool.");
      // Only an imam who took it hands it back; otherwise another imam could free a taken
      // question and then delete it. A question still in the pool is there already.
      if (store.hasAnswered(chat.id, user.id)) store.returnToUnanswered(chat.id);
      else if (store.isAnswered(chat.id))
        throw refuse("You're not allowed to return a question another imam has taken.");
      return ok(null);
    },
  );
}
