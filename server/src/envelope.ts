/** A refusal that reaches the client as an "Error" envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export const refuse = (message: string) => new ApiError(message);
export const unauthorized = () => new ApiError('Unauthorized.', 401);

export const ok = (data: unknown) => ({ status: 'Ok' as const, data, error: null });
/** An error text is at most this many characters, so it never repeats more of the input. */
export const ERROR_TEXT_LIMIT = 200;

/** Cut between characters, never inside a surrogate pair; the cut is marked with "…". */
function clip(text: string): string {
  if (text.length <= ERROR_TEXT_LIMIT) return text;
  const characters = Array.from(text);
  if (characters.length <= ERROR_TEXT_LIMIT) return text;
  return `${characters.slice(0, ERROR_TEXT_LIMIT - 1).join('')}…`;
}

// Framework and parser messages may quote the request (a path, a header, a piece of the body).
export const failure = (error: string) => ({
  status: 'Error' as const,
  data: null,
  error: clip(error),
});

const OK_HEAD = Buffer.from('{"status":"Ok","data":');
const OK_TAIL = Buffer.from(',"error":null}');

/** The "Ok" envelope, as `ok` gives it, around data already in JSON text (UTF-8), sent as it is. */
export const okJson = (dataJson: Buffer) => Buffer.concat([OK_HEAD, dataJson, OK_TAIL]);
export const JSON_TYPE = 'application/json; charset=utf-8';
