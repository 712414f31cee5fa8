import { randomBytes } from 'node:crypto';
import { createWriteStream, statSync } from 'node:fs';
import { link, open, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { excerpt, needsUser, signedIn, type Context } from '../context.js';
import { SIGNATURE_BYTES, startsAsNamed } from '../audio-signatures.js';
import { ApiError, ok, refuse } from '../envelope.js';
import { audioType } from '../files.js';
import type { MessageContent } from '../store.js';
import { showsNothing } from '../text.js';
import { UNSENT_QUOTA_BYTES, UPLOAD_TEMP_PREFIX } from '../voice-uploads.js';
import { existingChat, sideOf, takenByAnother } from './access.js';
import { id, pushToken } from './schemas.js';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Messages a conversation holds at most; the thread is sent whole with every answer. */
export const THREAD_LIMIT = 1000;
const TOO_LARGE = 'The file is too large (at most 10 MB).';
const NOT_YOURS = "You're not allowed to delete this message.";
const LAST_MESSAGE = 'Deletion of a last message is disallowed';
const NO_FILE_PART = 'Expected a multipart upload with a "file" part.';
const NAME_TAKEN = 'An audio file with this name already exists.';
const OVER_QUOTA = `Too many unsent voice files (at most ${UNSENT_QUOTA_BYTES / 1024 / 1024} MiB): send them or try again in half an hour.`;

interface AddTextMessage {
  chatId: number;
  text: string;
  fcmToken: string;
}

interface AddAudioMessage {
  chatId: number;
  audio: string;
  /**
   * Minutes and seconds as text: the schema accepts "00:02" and rejects "2:75". The push message
   * shows it unchanged.
   */
  duration: string;
  fcmToken: string;
}

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;
/** A failure of the disk, not of what the client sent. */
const isFileSystemError = (error: unknown) =>
  typeof (error as { syscall?: unknown } | null)?.syscall === 'string';

/**
 * The parser's failures on a form it cannot read (no boundary, a body cut mid-part, not
 * multipart at all) are the sender's: refused, not answered as a fault of the server.
 */
function malformedUpload(error: unknown): never {
  if (error instanceof ApiError || errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw error;
  throw refuse('Invalid upload: the multipart form is malformed or cut off.');
}

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(
      Buffer.alloc(SIGNATURE_BYTES),
      0,
      SIGNATURE_BYTES,
      0,
    );
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Voice files go with the last message naming them; a file that cannot be removed is only logged. */
export async function removeVoiceFiles(
  request: FastifyRequest,
  audioDir: string,
  names: string[],
): Promise<void> {
  for (const name of names) {
    // Names were checked when the message was written; checked again before touching a path.
    if (!audioType(name)) continue;
    // With force a file already gone is no error. Other failures are logged and the loop goes on,
    // so the caller's request still succeeds.
    await rm(join(audioDir, name), { force: true }).catch((error: unknown) =>
      request.log.warn({ err: error, file: name }, 'voice file not removed'),
    );
  }
}

export function registerMessageRoutes(
  app: FastifyInstance,
  { store, notify, audioDir, voiceUploads }: Context,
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
      // Checked in the same turn as the message is written: the sweep of unsent files cannot
      // remove it in between.
      const file = statSync(join(audioDir, audio), { throwIfNoEntry: false });
      // Another imam's recording on its way is his: to anyone else it is not there.
      if (!file?.isFile() || voiceUploads.isUnsentOfAnother(audio, signedIn(request).user.id))
        throw refuse('Audio file not found. Upload it first.');
      try {
        return post(request, chatId, { type: 'Audio', text: '', audio, duration }, fcmToken);
      } catch (error) {
        // A refused post leaves its upload named by no message: it goes now, not at the sweep.
        const unnamed = store.unnamedAudio([audio]);
        await removeVoiceFiles(request, audioDir, unnamed);
        for (const name of unnamed) voiceUploads.release(name);
        throw error;
      }
    },
  );

  app.post('/v1/messages/upload-audio', needsUser, async (request) => {
    requireImam(request, "You're not allowed to upload audio files.");
    if (!request.isMultipart()) throw refuse(NO_FILE_PART);
    const part = await request.file().catch(malformedUpload);
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw refuse(NO_FILE_PART);
    }
    const name = part.filename;
    if (!audioType(name)) {
      part.file.resume();
      throw refuse(
        'Invalid audio file name: use letters, digits, ".", "_" or "-" and an audio extension.',
      );
    }
    // Written aside first, so that neither a cut-off upload nor a taken name leaves a partial file.
    const temp = join(audioDir, `${UPLOAD_TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
    let reserved = false;
    try {
      await pipeline(part.file, createWriteStream(temp, { flags: 'wx', mode: 0o600 })).catch(
        (error: unknown) =>
          isFileSystemError(error) ? Promise.reject(error) : malformedUpload(error),
      );
      if (part.file.truncated) throw refuse(TOO_LARGE);
      const { size } = await stat(temp);
      if (size === 0) throw refuse('The file is empty.');
      if (!startsAsNamed(name, await firstBytes(temp)))
        throw refuse(`The file is not a recording of the kind its name says (${extname(name)}).`);
      const uploader = signedIn(request).user.id;
      // The same uploader's file that no message names is an upload whose post never came:
      // sent again, it takes the old one's place.
      if (voiceUploads.isUnsentOf(name, uploader)) {
        voiceUploads.release(name);
        await rm(join(audioDir, name), { force: true });
      }
      const reservation = voiceUploads.reserve(name, uploader, size);
      if (reservation === 'taken') throw refuse(NAME_TAKEN);
      if (reservation === 'over-quota') throw refuse(OVER_QUOTA);
      reserved = true;
      await link(temp, join(audioDir, name));
      reserved = false;
    } catch (error) {
      if (reserved) voiceUploads.release(name);
      if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw refuse(TOO_LARGE);
      if (errorCode(error) === 'EEXIST') throw refuse(NAME_TAKEN);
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
