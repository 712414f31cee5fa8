import { DecodingError } from '@/common/domain/model/json-reader';
import { DateTimeExt } from '@/common/extension/date-extensions';
import { DateTime } from '@/common/extension/date-time';
import { Chat } from './chat';
import { ChatType } from './chat-type';
import { Message } from './message';
import { MessageType } from './message-type';

const messageJson = {
  id: 3,
  type: 'Audio',
  text: '',
  author: 'Имам Али',
  createdAt: '2024-03-01T10:15:00.000123Z',
  updatedAt: null,
  audio: 'abc.mp4',
  duration: '01:05',
};

const chatJson = {
  id: 15,
  type: 'Public',
  askedBy: 7,
  subject: 'Намаз в пути',
  updatedAt: '2024-03-01T10:15:00.000Z',
};

const decodeChat = (json: object) => Chat.fromJson(JSON.parse(JSON.stringify(json)));
const decodeMessage = (json: object) => Message.fromJson(JSON.parse(JSON.stringify(json)));

describe('Chat decoding', () => {
  it('reads every field', () => {
    const chat = decodeChat({
      ...chatJson,
      type: 'Private',
      isFavorite: true,
      isViewedByImam: false,
      isViewedByInquirer: true,
      messages: [messageJson],
    });
    expect(chat).toMatchObject({
      id: 15,
      type: ChatType.Private,
      askedBy: 7,
      subject: 'Намаз в пути',
      isFavorite: true,
      isViewedByImam: false,
      isViewedByInquirer: true,
    });
    expect(chat.updatedAt.equals(DateTime.utc(2024, 3, 1, 10, 15))).toBe(true);
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages![0]!.type).toBe(MessageType.Audio);
    expect(chat.messages![0]!.createdAt.microsecond).toBe(123);
  });

  it('reads absent and null flags as false, and the two decode equal', () => {
    const absent = decodeChat(chatJson);
    const nulls = decodeChat({
      ...chatJson,
      isFavorite: null,
      isViewedByImam: null,
      isViewedByInquirer: null,
    });
    expect([absent.isFavorite, absent.isViewedByImam, absent.isViewedByInquirer]).toEqual([
      false,
      false,
      false,
    ]);
    expect(absent.equals(nulls)).toBe(true);
  });

  it('tells no thread from an empty thread', () => {
    const none = decodeChat(chatJson);
    const nulled = decodeChat({ ...chatJson, messages: null });
    const empty = decodeChat({ ...chatJson, messages: [] });
    expect(none.messages).toBeUndefined();
    expect(empty.messages).toEqual([]);
    expect(none.equals(nulled)).toBe(true);
    expect(none.equals(empty)).toBe(false);
  });

  it.each<[string, object]>([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['an id as text', { id: '15' }],
    ['a fractional id', { id: 1.5 }],
    ['an id of 2^53, which the parser may have rounded', { id: 2 ** 53 }],
    ['an id below the safe range', { id: -(2 ** 53) }],
    ['an askedBy of 2^53', { askedBy: 2 ** 53 }],
    ['a type in lower case', { type: 'public' }],
    ['an unknown type', { type: 'Secret' }],
    ['a null subject', { subject: null }],
    ['a numeric subject', { subject: 5 }],
    ['no updatedAt', { updatedAt: undefined }],
    ['an updatedAt that is no date', { updatedAt: '1 March 2024' }],
    ['an impossible day', { updatedAt: '2024-02-30T10:00:00Z' }],
    ['a flag as text', { isFavorite: 'true' }],
    ['a flag as a number', { isViewedByImam: 1 }],
    ['messages as an object', { messages: {} }],
    ['a message that is not an object', { messages: [5] }],
    ['a message with a null text', { messages: [{ ...messageJson, text: null }] }],
  ])('fails on %s', (_, change) => {
    expect(() => decodeChat({ ...chatJson, ...change })).toThrow(DecodingError);
  });

  it('refuses an id beyond 2^53 in the raw text rather than keeping a rounded value', () => {
    const text =
      '{"id":9007199254740993,"type":"Public","askedBy":7,"subject":"s","updatedAt":"2024-03-01"}';
    expect(() => Chat.fromJson(JSON.parse(text))).toThrow(/Chat\.id/);
  });

  it('keeps the largest safe id exactly', () => {
    expect(decodeChat({ ...chatJson, id: Number.MAX_SAFE_INTEGER }).id).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });

  it('fails on a JSON value that is not an object', () => {
    expect(() => Chat.fromJson([chatJson])).toThrow(DecodingError);
  });
});

describe('Message decoding', () => {
  it('reads a text message with no optional fields', () => {
    const m = decodeMessage({
      id: 1,
      type: 'Text',
      text: 'Ассаляму алейкум',
      createdAt: '2024-03-01 10:15',
    });
    expect(m).toMatchObject({ id: 1, type: MessageType.Text, text: 'Ассаляму алейкум' });
    expect([m.author, m.updatedAt, m.audio, m.duration]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads a null updatedAt and an absent one as equal values', () => {
    const { updatedAt: _, ...withoutKey } = messageJson;
    expect(decodeMessage(withoutKey).equals(decodeMessage(messageJson))).toBe(true);
  });

  it('reads a present updatedAt', () => {
    const m = decodeMessage({ ...messageJson, updatedAt: '2024-03-02T08:00:00Z' });
    expect(m.updatedAt?.equals(DateTime.utc(2024, 3, 2, 8))).toBe(true);
  });

  it.each<[string, object]>([
    ['a null text', { text: null }],
    ['no text', { text: undefined }],
    ['a type in lower case', { type: 'audio' }],
    ['a numeric author', { author: 1 }],
    ['no createdAt', { createdAt: undefined }],
    ['an updatedAt that is no date', { updatedAt: 'yesterday' }],
    ['a numeric duration', { duration: 65 }],
    ['an id of 2^53', { id: 2 ** 53 }],
  ])('fails on %s', (_, change) => {
    expect(() => decodeMessage({ ...messageJson, ...change })).toThrow(DecodingError);
  });
});

describe('date-times', () => {
  it.each([
    // Jest's zone, Asia/Yekaterinburg, is five hours ahead of UTC.
    ['with "Z"', '2024-03-01T10:15:00Z', true, '1.03.2024 15:15:00'],
    ['with a Moscow offset', '2024-03-01T18:59:00+03:00', true, '1.03.2024 20:59:00'],
    ['without a zone', '2024-03-01T10:15:00', false, '1.03.2024 10:15:00'],
  ])('a time %s keeps its zone and is shown in the device zone', (_, text, isUtc, shown) => {
    const chat = decodeChat({ ...chatJson, updatedAt: text });
    expect(chat.updatedAt.isUtc).toBe(isUtc);
    expect(DateTimeExt.format(chat.updatedAt)).toBe(shown);
  });

  it.each([
    ['2024-03-01T10:15:00.000123Z', '2024-03-01T10:15:00.000123Z'],
    ['2024-03-01T10:15:00.5Z', '2024-03-01T10:15:00.500Z'],
    ['2024-03-01T10:15:00', '2024-03-01T10:15:00.000'],
  ])('%s is written back as %s', (text, written) => {
    expect(decodeChat({ ...chatJson, updatedAt: text }).toJson().updatedAt).toBe(written);
  });
});

describe('Chat encoding, copying and equality', () => {
  const chat = decodeChat({ ...chatJson, messages: [messageJson, messageJson, messageJson] });

  it('writes every key in order, none as null, and decodes back to an equal chat', () => {
    const json = chat.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'askedBy',
      'subject',
      'updatedAt',
      'isFavorite',
      'isViewedByImam',
      'isViewedByInquirer',
      'messages',
    ]);
    expect(Object.keys((json.messages as object[])[0]!)).toEqual([
      'id',
      'type',
      'text',
      'author',
      'createdAt',
      'updatedAt',
      'audio',
      'duration',
    ]);
    expect(decodeChat(json).equals(chat)).toBe(true);
    expect(decodeChat(chatJson).toJson().messages).toBeNull();
  });

  it('copyWith changes the flag and keeps the thread', () => {
    const copy = chat.copyWith({ isFavorite: true });
    expect(copy.isFavorite).toBe(true);
    expect(copy.messages).toHaveLength(3);
    expect(copy.equals(chat)).toBe(false);
  });

  it('copyWith without arguments, or with none, gives an equal chat', () => {
    expect(chat.copyWith().equals(chat)).toBe(true);
    expect(chat.copyWith({ isFavorite: undefined, messages: undefined }).equals(chat)).toBe(true);
  });

  it('copyWith replaces the thread but cannot remove it', () => {
    expect(chat.copyWith({ messages: [] }).messages).toEqual([]);
    expect(decodeChat(chatJson).copyWith({ messages: undefined }).messages).toBeUndefined();
  });

  it.each<[string, object]>([
    ['isFavorite', { isFavorite: true }],
    ['isViewedByImam', { isViewedByImam: true }],
    ['subject', { subject: 'Другое' }],
    ['the zone of updatedAt', { updatedAt: '2024-03-01T10:15:00.000' }],
    ['one message', { messages: [messageJson, messageJson, { ...messageJson, text: 'x' }] }],
  ])('two chats that differ only in %s are not equal', (_, change) => {
    const base = { ...chatJson, messages: [messageJson, messageJson, messageJson] };
    expect(decodeChat(base).equals(decodeChat({ ...base, ...change }))).toBe(false);
    expect(decodeChat(base).equals(decodeChat(base))).toBe(true);
  });

  it.each<[string, object]>([
    ['updatedAt', { updatedAt: '2024-03-02T08:00:00Z' }],
    ['author', { author: null }],
    ['createdAt microseconds', { createdAt: '2024-03-01T10:15:00.000124Z' }],
  ])('two messages that differ only in %s are not equal', (_, change) => {
    expect(decodeMessage(messageJson).equals(decodeMessage({ ...messageJson, ...change }))).toBe(
      false,
    );
  });
});

describe('making a chat', () => {
  it('takes every field by name, so that a field added is missing where a chat is made', () => {
    const at = DateTime.utc(2024, 3, 1);
    // The type check (npm run typecheck) fails once a field may be left out again.
    const partial = () =>
      // @ts-expect-error: isViewedByInquirer is not named
      new Chat({
        id: 1,
        type: ChatType.Public,
        askedBy: 7,
        subject: 'Тема',
        updatedAt: at,
        isFavorite: false,
        isViewedByImam: false,
        messages: undefined,
      });
    expect(partial().isViewedByInquirer).toBeUndefined();
  });
});
