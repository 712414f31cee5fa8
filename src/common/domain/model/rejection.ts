/** The single error value of the program: the raw text as it arose, and a Russian message for users. */
export class Rejection {
  readonly error: string;

  constructor(error: string) {
    if (typeof error !== 'string' || error.trim().length === 0) {
      throw new RangeError('Empty or blank string');
    }
    this.error = error;
  }

  /**
   * Computed on each call from the message table; the first matching row wins. A text no row
   * knows is shown as it is, cut to a length a screen can hold.
   */
  get message(): string {
    for (const [pattern, message] of MESSAGE_TABLE) {
      if (pattern.test(this.error))
        return typeof message === 'string' ? message : message(this.error);
    }
    return shownCut(this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof Rejection && other.error === this.error;
  }

  toString(): string {
    return `Rejection(${this.error})`;
  }
}

// Patterns keep their regular-expression meaning: case-sensitive, "^" only at the
// start, "." never matches a line break, no Unicode mode.
// A message may be made from the text: what the program writes itself keeps its English
// words for support, behind a Russian lead for the user.
const MESSAGE_TABLE: readonly (readonly [RegExp, string | ((error: string) => string)])[] = [
  [/FCM token is unavailable./, 'FCM токен недоступен.'],
  [/You're not allowed.*/, 'Операция запрещена.'],
  [/^SocketException: .*/, 'Ошибка соединения.'],
  [/XMLHttpRequest error./, 'Ошибка соединения.'],
  [/Deletion of a last message is disallowed/, 'Удаление последнего сообщения запрещено.'],
  [/Who are you?/, 'Вы не авторизованы.'],
  [/Unauthorized./, 'Доступ запрещён.'],
  // The sign-in throttle answers 429, whose body is not read: its status is all there is.
  [
    /^Response: 429, |^Too many sign-in attempts/,
    'Слишком много попыток входа. Попробуйте через минуту.',
  ],
  [/^The conversation is full/, 'Беседа заполнена: в ней уже 1000 сообщений.'],
  // An answer the program cannot read is the back end's fault, not the user's: say so in
  // Russian, while `error` keeps the exact reason.
  [/^DecodingError: /, 'Сервер прислал ответ, который не удалось прочитать.'],
  // Read no further than the limit, so the phone's memory is not the bound.
  [/^ResponseTooLarge: /, 'Ответ сервера слишком большой (больше 16 МБ), он не загружен.'],
  // A redirect is not followed: the request, with its token or password, stays with our server.
  [/^RedirectRefused: /, 'Сервер перенаправил запрос, он не выполнен.'],
  // Voice uploads the back end refuses.
  [/^Invalid upload: /, 'Запись не загружена: запрос пришёл повреждённым или оборванным.'],
  [
    /^The file is not a recording of the kind its name says/,
    'Файл не похож на аудиозапись своего формата, он не загружен.',
  ],
  [
    /^Too many unsent voice files/,
    'Слишком много неотправленных записей (больше 50 МБ). Отправьте их или попробуйте через полчаса.',
  ],
  // The development back end's refusals, each in Russian.
  [/^The (question|message) text is empty\./, 'Текст пуст.'],
  [/^Chat not found\./, 'Вопрос удалён или недоступен.'],
  [/^Message not found\./, 'Сообщение уже удалено.'],
  [/^Sign-out needs the push token/, 'Не удалось выйти: нет токена уведомлений устройства.'],
  [/^Invalid audio file name/, 'Недопустимое имя файла записи.'],
  [/^Audio file not found/, 'Запись не дошла до сервера. Отправьте её снова.'],
  [/^Expected a multipart upload/, 'Сервер не принял файл записи.'],
  [/^The file is too large/, 'Запись слишком большая (больше 10 МБ).'],
  [/^The file is empty\./, 'Запись пуста.'],
  [/^An audio file with this name already exists/, 'Запись с таким именем уже есть.'],
  [/^(Invalid|Bad) request: /, 'Сервер не принял запрос: он составлен неверно.'],
  [/^Response: \d+, /, (error) => `Ошибка сервера (${error}).`],
  [/^Unknown error\.$/, 'Неизвестная ошибка (Unknown error).'],
  [/^FileSystemException: /, (error) => `Не удалось прочитать файл (${error}).`],
];

/** The request never reached the back end, or its answer never came back: the line is down. */
export function isConnectionFailure(rejection: Rejection): boolean {
  return /^SocketException: |XMLHttpRequest error\./.test(rejection.error);
}

/** The most characters of a raw text a screen shows; a longer one ends in "…" at the cut. */
export const SHOWN_TEXT_LIMIT = 300;

/** Cut between whole characters (code points), never inside a surrogate pair. */
function shownCut(text: string): string {
  if (text.length <= SHOWN_TEXT_LIMIT) return text;
  const characters = Array.from(text);
  if (characters.length <= SHOWN_TEXT_LIMIT) return text;
  return `${characters.slice(0, SHOWN_TEXT_LIMIT - 1).join('')}…`;
}

/** A rejection from anything caught: its description, never a blank text. Never throws. */
export function rejectionFromException(exception: unknown): Rejection {
  let text: string;
  try {
    text = describeException(exception);
  } catch {
    // A getter, toJSON or toString that throws, or a revoked proxy: nothing readable is left.
    text = '';
  }
  return new Rejection(text.trim() ? text : 'Unknown error.');
}

// Duck-typed, so that errors made in another realm (a test VM, a web worker) keep their text.
// Each step may run code of the exception's own (getters, toJSON, toString) and so may throw.
function describeException(exception: unknown): string {
  if (typeof exception === 'string') return exception;
  if (typeof exception === 'object' && exception !== null) {
    const message = readSafely(exception, 'message');
    const name = readSafely(exception, 'name');
    if (typeof message === 'string') {
      const label = typeof name === 'string' && name ? name : 'Error';
      return message.trim() ? `${label}: ${message}` : label;
    }
    // An error whose message cannot be read still has its kind.
    if (exception instanceof Error && typeof name === 'string' && name) return name;
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(exception);
  } catch {
    // Cyclic or not serialisable (a BigInt inside): fall back to the plain description.
  }
  if (json !== undefined) return json;
  try {
    return String(exception);
  } catch {
    // No toString at all (a null-prototype object), or one that throws.
    return Object.prototype.toString.call(exception);
  }
}

function readSafely(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** "Response: 500, Internal Server Error" for an answer the client does not accept. */
export function rejectionFromResponse(status: number, reasonPhrase: string): Rejection {
  return new Rejection(`Response: ${status}, ${reasonPhrase}`);
}

/** The envelope's error text, or "Unknown error." when it has none worth showing. */
export function rejectionFromEnvelopeError(error: string | null | undefined): Rejection {
  return new Rejection(error != null && error.trim().length > 0 ? error : 'Unknown error.');
}
