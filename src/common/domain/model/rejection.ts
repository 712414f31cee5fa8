/** The single error value of the program: the raw text as it arose, and a Russian message for users. */
export class Rejection {
  readonly error: string;

  constructor(error: string) {
    if (typeof error !== 'string' || error.trim().length === 0) {
      throw new RangeError('Empty or blank string');
    }
    this.error = error;
  }

  /** Computed on each call from the message table; the first matching row wins. */
  get message(): string {
    for (const [pattern, message] of MESSAGE_TABLE) {
      if (pattern.test(this.error)) return message;
    }
    return this.error;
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
const MESSAGE_TABLE: readonly (readonly [RegExp, string])[] = [
  [/FCM token is unavailable./, 'FCM токен недоступен.'],
  [/You're not allowed.*/, 'Операция запрещена.'],
  [/^SocketException: .*/, 'Ошибка соединения.'],
  [/XMLHttpRequest error./, 'Ошибка соединения.'],
  [/Deletion of a last message is disallowed/, 'Удаление последнего сообщения запрещено.'],
  [/Who are you?/, 'Вы не авторизованы.'],
  [/Unauthorized./, 'Доступ запрещён.'],
];

// Duck-typed, so that errors made in another realm (a test VM, a web worker) keep their text.
function isErrorLike(value: unknown): value is { name?: unknown; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** A rejection from anything caught: its description, never a blank text. */
export function rejectionFromException(exception: unknown): Rejection {
  let text: string;
  if (isErrorLike(exception)) {
    const name = typeof exception.name === 'string' && exception.name ? exception.name : 'Error';
    text = exception.message.trim() ? `${name}: ${exception.message}` : name;
  } else if (typeof exception === 'string') {
    text = exception;
  } else {
    try {
      text = JSON.stringify(exception) ?? String(exception);
    } catch {
      text = String(exception);
    }
  }
  return new Rejection(text.trim() ? text : 'Unknown error.');
}

/** "Response: 500, Internal Server Error" for an answer the client does not accept. */
export function rejectionFromResponse(status: number, reasonPhrase: string): Rejection {
  return new Rejection(`Response: ${status}, ${reasonPhrase}`);
}

/** The envelope's error text, or "Unknown error." when it has none worth showing. */
export function rejectionFromEnvelopeError(error: string | null | undefined): Rejection {
  return new Rejection(error != null && error.trim().length > 0 ? error : 'Unknown error.');
}
