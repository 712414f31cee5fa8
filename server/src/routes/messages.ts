import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { excerpt, needsUser, signedIn, type Context } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { audioType } from '../files.js';
import type { MessageContent } from '../store.js';
import { showsNothing } from '../text.js';
import { existingChat, sideOf, takenByAnother } from './access.js';
import { id, pushToken } from './schemas.js';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Messages a conversation holds at most; the thread is sent whole with every answer. */
export const THREAD_LIMIT = 1000;
const TOO_LARGE = 'The file is too large (at most 10 MB).';
const NOT_YOURS = "You're not allowed to delete this message.";
const LAST_MESSAGE = 'Deletion of a last message is disallowed';

interface AddTextMessage {
  chatId: number;
  text: string;
  fcmToken: string;
}

interface AddAudioMessage {
  chatId: number;
  audio: string;
  duration: string;
  fcmToken: string;
}

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Voice files go with the last message naming them; a file that cannot be removed is only logged. */
export async function removeVoiceFiles(
  request: FastifyRequest,
  audioDir: string,
  names: string[],
): Promise<void> {
  for (const name of names) {
    // Names were checked when the message was written; checked again before touching a path.
    if (!audioType(name)) continue;
    await rm(join(audioDir, name), { force: true }).catch((error: unknown) =>
      request.log.warn({ err: error, file: name }, 'voice file not removed'),
    );
  }
}

export function registerMessageRoutes(
  app: FastifyInstance,
  { store, notify, audioDir }: Context,
): void {
  function post(
    request: FastifyRequest,
    chatId: number,
    content: MessageContent,
    fcmToken: string,
  ) {
    const { user, sessionId } = signedIn(request);
    const chat = existingChat(store, chatId);
    const side = sideOf(chat, user);
    if (!side) throw refuse("You're not allowed to write in this chat.");
    store.transaction(() => {
      if (takenByAnother(store, chat, side, user))
        throw refuse("You're not allowed to write in a question another imam has taken.");
      if (store.messageCount(chat.id) >= THREAD_LIMIT)
        throw refuse(`The conversation is full (at most ${THREAD_LIMIT} messages).`);
      store.recordPushToken(sessionId, fcmToken);
      store.addMessage(chat.id, user, content, undefined, side);
    });
    const push = {
      title: 'Новое сообщение',
      body:
        content.type === 'Audio'
          ? `Голосовое сообщение (${content.duration})`
          : excerpt(content.text, 100),
    };
    if (side === 'Imam') notify('user', chat.askedBy, user, push);
    else if (store.isAnswered(chat.id)) notify('takers', chat.id, user, push);
    else notify('imams', 0, user, push);
    return ok(store.chatWithMessages(chat.id, user.id));
  }

  const requireImam = (request: FastifyRequest, refusal: string) => {
    if (signedIn(request).user.type !== 'Imam') throw refuse(refusal);
  };

  app.post<{ Body: AddTextMessage }>(
    '/v1/messages',
    {
      ...needsUser,
      schema: {
        body: {
          type: 'object',
          required: ['chatId', 'text', 'fcmToken'],
          properties: {
            chatId: id,
            text: { type: 'string', maxLength: 20_000 },
            fcmToken: pushToken,
          },
        },
      },
    },
    async (request) => {
      const text = request.body.text.trim();
      if (showsNothing(text)) throw refuse('The message text is empty.');
      return post(request, request.body.chatId, { type: 'Text', text }, request.body.fcmToken);
    },
  );

  app.post<{ Body: AddAudioMessage }>(
    '/v1/messages/audio',
    {
      ...needsUser,
      schema: {
        body: {
          type: 'object',
          required: ['chatId', 'audio', 'duration', 'fcmToken'],
          properties: {
            chatId: id,
            audio: { type: 'string', maxLength: 200 },
            duration: { type: 'string', pattern: '^[0-9]{2}:[0-5][0-9]$' },
            fcmToken: pushToken,
          },
        },
      },
    },
    async (request) => {
      requireImam(request, "You're not allowed to send voice messages.");
      const { chatId, audio, duration, fcmToken } = request.body;
      if (!audioType(audio)) throw refuse('Invalid audio file name.');
      const file = await stat(join(audioDir, audio)).catch(() => undefined);
      if (!file?.isFile()) throw refuse('Audio file not found. Upload it first.');
      try {
        return post(request, chatId, { type: 'Audio', text: '', audio, duration }, fcmToken);
      } catch (error) {
        // A refused post leaves its upload named by no message: nothing would ever remove it.
        await removeVoiceFiles(request, audioDir, store.unnamedAudio([audio]));
        throw error;
      }
    },
  );

  app.post('/v1/messages/upload-audio', needsUser, async (request) => {
    requireImam(request, "You're not allowed to upload audio files.");
    if (!request.isMultipart()) throw refuse('Expected a multipart upload with a "file" part.');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw refuse('Expected a multipart upload with a "file" part.');
    }
    const name = part.filename;
    if (!audioType(name)) {
      part.file.resume();
      throw refuse(
        'Invalid audio file name: use letters, digits, ".", "_" or "-" and an audio extension.',
      );
    }
    // Written aside first, so that neither a cut-off upload nor a taken name leaves a partial file.
    const temp = join(audioDir, `.upload-${randomBytes(8).toString('hex')}`);
    try {
      await pipeline(part.file, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated) throw refuse(TOO_LARGE);
      if ((await stat(temp)).size === 0) throw refuse('The file is empty.');
      await link(temp, join(audioDir, name)).catch(async (error: unknown) => {
        // A file no message names is an upload whose post never came: sent again, it is
        // replaced. One a message names stays as it is.
        if (errorCode(error) !== 'EEXIST' || store.unnamedAudio([name]).length === 0) throw error;
        await rename(temp, join(audioDir, name));
      });
    } catch (error) {
      if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw refuse(TOO_LARGE);
      if (errorCode(error) === 'EEXIST')
        throw refuse('An audio file with this name already exists.');
      throw error;
    } finally {
      await rm(temp, { force: true });
    }
    return ok(null);
  });

  app.delete<{ Params: { chatId: number; messageId: number } }>(
    '/v1/messages/:chatId/:messageId',
    {
      ...needsUser,
      schema: {
        params: {
          type: 'object',
          required: ['chatId', 'messageId'],
          properties: { chatId: id, messageId: id },
        },
      },
    },
    async (request) => {
      const { user } = signedIn(request);
      const chat = existingChat(store, request.params.chatId);
      const side = sideOf(chat, user);
      if (!side) throw refuse(NOT_YOURS);
      const message = store.message(chat.id, request.params.messageId);
      if (!message) throw refuse('Message not found.');
      // The only message stays whoever asks, so both sides learn why.
      if (store.messageCount(chat.id) <= 1) throw refuse(LAST_MESSAGE);
      // Each side may take back its own words only.
      const messageSide = message.authorId === chat.askedBy ? 'Inquirer' : 'Imam';
      if (messageSide !== side || takenByAnother(store, chat, side, user)) throw refuse(NOT_YOURS);
      const unnamed = store.deleteMessageUnlessLast(chat.id, message.id);
      if (!unnamed) throw refuse(LAST_MESSAGE);
      await removeVoiceFiles(request, audioDir, unnamed);
      return ok(null);
    },
  );
}
