import { describeEquality } from '../../testing/equality-cases';
import { DecodingError } from './json-reader';
import {
  Rejection,
  rejectionFromEnvelopeError,
  rejectionFromException,
  rejectionFromResponse,
} from './rejection';

describe('Rejection.message', () => {
  it.each([
    ['FCM token is unavailable.', 'FCM токен недоступен.'],
    ["You're not allowed", 'Операция запрещена.'],
    ["You're not allowed to delete this chat", 'Операция запрещена.'],
    ['SocketException: Connection refused', 'Ошибка соединения.'],
    ['SocketException: ', 'Ошибка соединения.'],
    ['XMLHttpRequest error.', 'Ошибка соединения.'],
    ['Deletion of a last message is disallowed', 'Удаление последнего сообщения запрещено.'],
    ['Who are you?', 'Вы не авторизованы.'],
    ['Who are you', 'Вы не авторизованы.'],
    ['Who are yo', 'Вы не авторизованы.'],
    ['Unauthorized.', 'Доступ запрещён.'],
    // Found anywhere in the text, not only as the whole of it.
    ['Error: Unauthorized. Sign in again', 'Доступ запрещён.'],
    // The final "." of a pattern stands for any one character.
    ['FCM token is unavailable!', 'FCM токен недоступен.'],
    ['XMLHttpRequest error?', 'Ошибка соединения.'],
    ['Unauthorized!', 'Доступ запрещён.'],
    // The earliest matching row wins.
    ["You're not allowed: Unauthorized.", 'Операция запрещена.'],
    ['Unauthorized. SocketException: reset', 'Доступ запрещён.'],
    ['Response: 429, Too Many Requests', 'Слишком много попыток входа. Попробуйте через минуту.'],
    [
      'Too many sign-in attempts. Try again in a minute.',
      'Слишком много попыток входа. Попробуйте через минуту.',
    ],
    [
      'The conversation is full (at most 1000 messages).',
      'Беседа заполнена: в ней уже 1000 сообщений.',
    ],
    // Answers that cannot be read, whatever else their text holds.
    [
      'DecodingError: Chat.id: expected an integer, got string',
      'Сервер прислал ответ, который не удалось прочитать.',
    ],
    ['DecodingError: SocketException: x', 'Сервер прислал ответ, который не удалось прочитать.'],
    [
      'ResponseTooLarge: the answer is over 16 MiB',
      'Ответ сервера слишком большой (больше 16 МБ), он не загружен.',
    ],
    [
      'RedirectRefused: the server answered 307 Temporary Redirect',
      'Сервер перенаправил запрос, он не выполнен.',
    ],
    [
      'Invalid upload: the multipart form is malformed or cut off.',
      'Запись не загружена: запрос пришёл повреждённым или оборванным.',
    ],
    [
      'The file is not a recording of the kind its name says (.mp4).',
      'Файл не похож на аудиозапись своего формата, он не загружен.',
    ],
    [
      'Too many unsent voice files (at most 50 MiB): send them or try again in half an hour.',
      'Слишком много неотправленных записей (больше 50 МБ). Отправьте их или попробуйте через полчаса.',
    ],
    // What the program writes itself keeps its words for support, behind a Russian lead.
    [
      'Response: 500, Internal Server Error',
      'Ошибка сервера (Response: 500, Internal Server Error).',
    ],
    ['Response: 204, No Content', 'Ошибка сервера (Response: 204, No Content).'],
    ['Unknown error.', 'Неизвестная ошибка (Unknown error).'],
    [
      'FileSystemException: Cannot read file "a.mp4" (gone)',
      'Не удалось прочитать файл (FileSystemException: Cannot read file "a.mp4" (gone)).',
    ],
    // The back end's refusals, by the rows added for them.
    ['Chat not found.', 'Вопрос удалён или недоступен.'],
    ['Message not found.', 'Сообщение уже удалено.'],
    ['The question text is empty.', 'Текст пуст.'],
    ['The message text is empty.', 'Текст пуст.'],
  ])('%j is shown as %j', (error, message) => {
    expect(new Rejection(error).message).toBe(message);
  });

  it.each([
    ['Error: Response: 429, Too Many Requests'],
    ['no-data'],
    // "^" anchors only at the very start of the text.
    [' SocketException: Connection refused'],
    ['Error: SocketException: x'],
    ['Error\nSocketException: Connection refused'],
    // Case-sensitive.
    ['unauthorized.'],
    ['socketException: reset'],
    // The final "." needs a character, and never matches a line break.
    ['Unauthorized'],
    ['Unauthorized\n'],
    ['FCM token is unavailable'],
    ['Who are'],
  ])('%j is shown unchanged', (error) => {
    expect(new Rejection(error).message).toBe(error);
  });

  describe('a long text no row knows', () => {
    const emoji = '😀'; // two UTF-16 units, one character
    it.each([
      ['300 characters, shown whole', 'a'.repeat(300), 'a'.repeat(300)],
      ['301 characters, cut', 'a'.repeat(301), `${'a'.repeat(299)}…`],
      ['100 kB from a server, cut', 'x'.repeat(100_000), `${'x'.repeat(299)}…`],
      // 300 characters in 600 units: nothing to cut.
      ['300 characters of two units each', emoji.repeat(300), emoji.repeat(300)],
      ['a pair at the cut stays whole', emoji.repeat(400), `${emoji.repeat(299)}…`],
      [
        'a pair just past the cut is left out whole',
        `${'b'.repeat(298)}${emoji.repeat(5)}`,
        `${'b'.repeat(298)}${emoji}…`,
      ],
    ])('%s', (_, error, shown) => {
      const rejection = new Rejection(error);
      expect(rejection.message).toBe(shown);
      expect(Array.from(rejection.message).length).toBeLessThanOrEqual(300);
      // The raw text keeps the whole reason.
      expect(rejection.error).toBe(error);
    });

    it('is not cut where a row gives the message', () => {
      expect(new Rejection(`Unauthorized. ${'x'.repeat(1000)}`).message).toBe('Доступ запрещён.');
    });
  });
});

describe('Rejection', () => {
  it.each([[''], [' '], ['\t\n  '], ['\u00a0']])('refuses the blank text %j', (error) => {
    expect(() => new Rejection(error)).toThrow(new RangeError('Empty or blank string'));
  });

  it('keeps the text as it arose, surrounding blanks included', () => {
    expect(new Rejection('  Who are you? ').error).toBe('  Who are you? ');
  });

  it('is equal to a rejection with the same text only', () => {
    expect(new Rejection('no-data').equals(new Rejection('no-data'))).toBe(true);
    expect(new Rejection('no-data').equals(new Rejection('no-data '))).toBe(false);
    expect(new Rejection('no-data').equals('no-data')).toBe(false);
  });
});

const UNKNOWN = 'Неизвестная ошибка (Unknown error).';

describe('conversions', () => {
  const circular: { self?: unknown } = {};
  circular.self = circular;

  it.each([
    ['an error', new Error('boom'), 'Error: boom'],
    ['a typed error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    [
      'a decoding error',
      new DecodingError('Chat.id: expected an integer, got string'),
      'DecodingError: Chat.id: expected an integer, got string',
    ],
    ['an error without a message', new RangeError(''), 'RangeError'],
    [
      'an error of another realm',
      { name: 'TypeError', message: 'fetch failed' },
      'TypeError: fetch failed',
    ],
    ['a text', 'storage is full', 'storage is full'],
    ['a blank text', '  ', 'Unknown error.'],
    ['a plain value', { code: 7 }, '{"code":7}'],
    ['a circular value', circular, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('an exception: %s', (_, exception, error) => {
    expect(rejectionFromException(exception).error).toBe(error);
  });

  it.each([
    [500, 'Internal Server Error', 'Response: 500, Internal Server Error'],
    [201, 'Created', 'Response: 201, Created'],
    [404, 'Not Found', 'Response: 404, Not Found'],
  ])('an HTTP response %i %s', (status, reason, error) => {
    const rejection = rejectionFromResponse(status, reason);
    expect(rejection.error).toBe(error);
    expect(rejection.message).toBe(`Ошибка сервера (${error}).`);
  });

  it.each([
    [undefined, 'Unknown error.', UNKNOWN],
    [null, 'Unknown error.', UNKNOWN],
    ['', 'Unknown error.', UNKNOWN],
    [' \t\n', 'Unknown error.', UNKNOWN],
    ['Who are you?', 'Who are you?', 'Вы не авторизованы.'],
    [
      'Deletion of a last message is disallowed',
      'Deletion of a last message is disallowed',
      'Удаление последнего сообщения запрещено.',
    ],
  ])('an envelope error %j', (envelopeError, error, message) => {
    const rejection = rejectionFromEnvelopeError(envelopeError);
    expect(rejection.error).toBe(error);
    expect(rejection.message).toBe(message);
  });
});

describe('an exception that resists being read', () => {
  const cyclic: Record<string, unknown> = { code: 7 };
  cyclic.self = cyclic;
  const cyclicNullPrototype = Object.create(null) as Record<string, unknown>;
  cyclicNullPrototype.self = cyclicNullPrototype;
  const throwingMessage = Object.defineProperty(new Error('hidden'), 'message', {
    get() {
      throw new Error('no message for you');
    },
  });
  const throwingName = Object.defineProperty(new Error('boom'), 'name', {
    get() {
      throw new Error('no name');
    },
  });
  const throwingEverything = new Proxy(
    {},
    {
      get() {
        throw new Error('trap');
      },
      getPrototypeOf() {
        throw new Error('trap');
      },
    },
  );
  const throwingToJson = {
    toJSON() {
      throw new Error('no JSON');
    },
    toString() {
      return 'plain description';
    },
  };

  it.each([
    ['a cyclic object', cyclic, '[object Object]'],
    ['a cyclic error with a message', Object.assign(new Error('loop'), { cyclic }), 'Error: loop'],
    ['a null-prototype object', Object.create(null), '{}'],
    ['a cyclic null-prototype object', cyclicNullPrototype, '[object Object]'],
    ['an error whose message getter throws', throwingMessage, 'Error'],
    ['an error whose name getter throws', throwingName, 'Error: boom'],
    ['a proxy that throws on every read', throwingEverything, 'Unknown error.'],
    ['a value whose toJSON throws', throwingToJson, 'plain description'],
    ['a BigInt', 12n, '12'],
    ['a symbol', Symbol('lost'), 'Symbol(lost)'],
    ['null', null, 'null'],
  ])('%s gives a rejection, never a throw', (_, exception, error) => {
    let rejection: Rejection | undefined;
    expect(() => (rejection = rejectionFromException(exception))).not.toThrow();
    expect(rejection?.error).toBe(error);
  });
});

describeEquality('Rejection', {
  equal: [['the same raw text', new Rejection('no-data'), new Rejection('no-data')]],
  unequal: [
    ['a trailing space', new Rejection('no-data'), new Rejection('no-data ')],
    [
      'another text with the same message',
      new Rejection('Unauthorized.'),
      new Rejection('Unauthorized!'),
    ],
    ['the bare text', new Rejection('no-data'), 'no-data'],
    ['a look-alike object', new Rejection('no-data'), { error: 'no-data' }],
  ],
});
