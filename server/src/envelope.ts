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
export const failure = (error: string) => ({ status: 'Error' as const, data: null, error });

const OK_HEAD = Buffer.from('{"status":"Ok","data":');
const OK_TAIL = Buffer.from(',"error":null}');

/** The "Ok" envelope, as `ok` gives it, around data already in JSON text (UTF-8), sent as it is. */
export const okJson = (dataJson: Buffer) => Buffer.concat([OK_HEAD, dataJson, OK_TAIL]);
export const JSON_TYPE = 'application/json; charset=utf-8';
