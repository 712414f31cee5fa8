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
