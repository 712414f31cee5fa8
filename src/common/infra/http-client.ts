/** The platform's HTTP machinery, shared by everything that talks to a server. */
export abstract class HttpClient {
  abstract fetch(url: string, init: RequestInit): Promise<Response>;
}

/** Answers already on their way for a request about to be made; each is given out once. */
export interface EarlyResponses {
  take(url: string, init: RequestInit): Promise<Response> | undefined;
}

/** Over the global fetch: the browser's, React Native's (Expo's) or Node's. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _early?: EarlyResponses) {}

  fetch(url: string, init: RequestInit): Promise<Response> {
    // Called through globalThis: browsers refuse a fetch invoked on another receiver.
    return this._early?.take(url, init) ?? globalThis.fetch(url, init);
  }
}

// HTTP/2 has no reason phrase and React Native often reports none, so an empty
// statusText falls back to the standard phrase for the code.
const REASON_PHRASES: ReadonlyMap<number, string> = new Map([
  [100, 'Continue'],
  [101, 'Switching Protocols'],
  [200, 'OK'],
  [201, 'Created'],
  [202, 'Accepted'],
  [203, 'Non-Authoritative Information'],
  [204, 'No Content'],
  [205, 'Reset Content'],
  [206, 'Partial Content'],
  [300, 'Multiple Choices'],
  [301, 'Moved Permanently'],
  [302, 'Found'],
  [303, 'See Other'],
  [304, 'Not Modified'],
  [307, 'Temporary Redirect'],
  [308, 'Permanent Redirect'],
  [400, 'Bad Request'],
  [401, 'Unauthorized'],
  [402, 'Payment Required'],
  [403, 'Forbidden'],
  [404, 'Not Found'],
  [405, 'Method Not Allowed'],
  [406, 'Not Acceptable'],
  [407, 'Proxy Authentication Required'],
  [408, 'Request Timeout'],
  [409, 'Conflict'],
  [410, 'Gone'],
  [411, 'Length Required'],
  [412, 'Precondition Failed'],
  [413, 'Payload Too Large'],
  [414, 'URI Too Long'],
  [415, 'Unsupported Media Type'],
  [416, 'Range Not Satisfiable'],
  [417, 'Expectation Failed'],
  [421, 'Misdirected Request'],
  [422, 'Unprocessable Entity'],
  [425, 'Too Early'],
  [426, 'Upgrade Required'],
  [428, 'Precondition Required'],
  [429, 'Too Many Requests'],
  [431, 'Request Header Fields Too Large'],
  [451, 'Unavailable For Legal Reasons'],
  [500, 'Internal Server Error'],
  [501, 'Not Implemented'],
  [502, 'Bad Gateway'],
  [503, 'Service Unavailable'],
  [504, 'Gateway Timeout'],
  [505, 'HTTP Version Not Supported'],
  [507, 'Insufficient Storage'],
  [511, 'Network Authentication Required'],
]);

const STATUS_CLASSES = ['Informational', 'Success', 'Redirection', 'Client Error', 'Server Error'];

/** The answer's reason phrase; never empty. */
export function reasonPhrase(status: number, statusText: string): string {
  if (statusText.trim().length > 0) return statusText;
  return (
    REASON_PHRASES.get(status) ?? STATUS_CLASSES[Math.floor(status / 100) - 1] ?? 'Unknown Status'
  );
}
