import type { Model, ModelType } from '../domain/model/model';
import { failure, success, type Outcome } from '../domain/model/outcome';
import {
  Rejection,
  rejectionFromException,
  rejectionFromResponse,
} from '../domain/model/rejection';
import type { ApiClient, UploadFile } from '../domain/service/api-client';
import { Listeners } from '../extension/listeners';
import { encodeUtf8 } from '../text/utf8';
import {
  ApiResponse,
  ApiResponseStatus,
  decodeApiResponse,
  type FactoryTable,
} from './dto/api-response';
import { reasonPhrase, type HttpClient } from './http-client';
import type { LineActivity } from './line-activity';
import { API_FETCH_OPTIONS } from './platform/api-fetch-options';
import { readResponseBody, ResponseTooLargeError } from './response-body';

export type { FactoryTable } from './dto/api-response';

/** Reads a whole local file; injectable so that tests can read a real file from disk. */
export interface FileReader {
  readBytes(path: string): Promise<Uint8Array>;
}

/**
 * Reads a file through fetch: the recorder hands out a URI (file:///… on Android, where Expo's
 * fetch serves local files; blob:… on the web), which no file API covers on both platforms.
 */
export class HttpFileReader implements FileReader {
  constructor(private readonly _httpClient: HttpClient) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    const response = await this._httpClient.fetch(uri, { method: 'GET' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export interface HttpApiClientOptions {
  /** Cache mode and redirect handling of every request; the platform's own by default. */
  readonly fetchOptions?: RequestInit;
  /** Time limit of a JSON request, whole answer included. */
  readonly jsonTimeoutMs?: number;
  /** Time limit of an upload, once the file has been read. */
  readonly uploadTimeoutMs?: number;
  readonly fileReader?: FileReader;
  /** Told of each request from its sending until its answer is read. */
  readonly activity?: LineActivity;
}

type Body = Uint8Array<ArrayBuffer>;
type HeaderMap = Record<string, string>;

const JSON_MEDIA_TYPE = 'application/json';

/** The REST client over the shared HTTP client. Every failure comes back as a rejection. */
export class HttpApiClient implements ApiClient {
  private _jwt: string;
  private readonly _jsonTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _fileReader: FileReader;
  private readonly _fetchOptions: RequestInit;
  private readonly _tokenRefusals = new Listeners<string>();
  private readonly _activity: LineActivity | undefined;

  constructor(
    private readonly _httpClient: HttpClient,
    readonly baseUrl: string,
    jwt: string,
    private readonly _factories: FactoryTable,
    options: HttpApiClientOptions = {},
  ) {
    this._jwt = jwt;
    this._jsonTimeoutMs = options.jsonTimeoutMs ?? 30_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
    this._fileReader = options.fileReader ?? new HttpFileReader(_httpClient);
    this._fetchOptions = options.fetchOptions ?? API_FETCH_OPTIONS;
    this._activity = options.activity;
  }

  setJwt(token: string): void {
    this._jwt = token;
  }

  resetJwt(): void {
    this._jwt = '';
  }

  onTokenRefused(listener: (jwt: string) => void): () => void {
    return this._tokenRefusals.add(listener);
  }

  get<T>(endpoint: string, type: ModelType<T>): Promise<Outcome<T>> {
    return this._decoding(type, () =>
      this._json('GET', endpoint, null, (envelope) => envelope.value(type, this._factories)),
    );
  }

  getList<T>(endpoint: string, type: ModelType<T>): Promise<Outcome<T[]>> {
    return this._decoding(type, () =>
      this._json('GET', endpoint, null, (envelope) => envelope.list(type, this._factories)),
    );
  }

  post(endpoint: string, body: Model): Promise<Outcome<void>> {
    return this._json('POST', endpoint, body, ignoreData);
  }

  postAndGetResponse<R>(endpoint: string, body: Model, type: ModelType<R>): Promise<Outcome<R>> {
    return this._decoding(type, () =>
      this._json('POST', endpoint, body, (envelope) => envelope.value(type, this._factories)),
    );
  }

  patch(endpoint: string): Promise<Outcome<void>> {
    return this._json('PATCH', endpoint, null, ignoreData);
  }

  patchWithBody(endpoint: string, body: Model): Promise<Outcome<void>> {
    return this._json('PATCH', endpoint, body, ignoreData);
  }

  delete(endpoint: string): Promise<Outcome<void>> {
    return this._json('DELETE', endpoint, null, ignoreData);
  }

  async uploadFile(endpoint: string, file: UploadFile): Promise<Outcome<void>> {
    // The token is read now, before the file: a later resetJwt does not reach this request.
    const jwt = this._jwt;
    const authorization = `Bearer ${jwt}`;
    try {
      const url = this._constructUrl(endpoint);
      const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
      let content: Uint8Array;
      try {
        content = await this._fileReader.readBytes(file.path);
      } catch (error) {
        return failure(
          `FileSystemException: Cannot read file "${fileName}" (${describeError(error)})`,
        );
      }
      const form = multipartBody(fileName, content);
      return await this._send(
        url,
        {
          method: 'POST',
          headers: { authorization, 'content-type': form.contentType },
          body: form.body,
        },
        this._uploadTimeoutMs,
        ignoreData,
        jwt,
      );
    } catch (error) {
      return failure(rejectionFromException(error));
    }
  }

  private async _json<T>(
    method: string,
    endpoint: string,
    record: Model | null,
    onOk: (envelope: ApiResponse) => T,
  ): Promise<Outcome<T>> {
    const jwt = this._jwt;
    const headers = this._getHeaders();
    try {
      const url = this._constructUrl(endpoint);
      const body: Body | undefined =
        record === null ? undefined : new Uint8Array(record.toJsonUtf8());
      return await this._send(url, { method, headers, body }, this._jsonTimeoutMs, onOk, jwt);
    } catch (error) {
      return failure(rejectionFromException(error));
    }
  }

  /** Refuses, before anything is sent, a type that the factory table cannot decode. */
  private _decoding<T, R>(type: ModelType<T>, run: () => Promise<Outcome<R>>): Promise<Outcome<R>> {
    if (!this._factories.has(type as ModelType<unknown>)) {
      return Promise.resolve(failure(`No decoder for ${type.name}`));
    }
    return run();
  }

  private _constructUrl(endpoint: string): string {
    const text = `${this.baseUrl}/${endpoint}`;
    try {
      new URL(text);
    } catch {
      throw new FormatException(`Invalid URL for endpoint "${endpoint}"`);
    }
    return text;
  }

  private _getHeaders(): HeaderMap {
    const headers: HeaderMap = { accept: JSON_MEDIA_TYPE, 'content-type': JSON_MEDIA_TYPE };
    if (this._jwt.length > 0) headers.authorization = `Bearer ${this._jwt}`;
    return headers;
  }

  private async _send<T>(
    url: string,
    init: { method: string; headers: HeaderMap; body?: Body },
    timeoutMs: number,
    onOk: (envelope: ApiResponse) => T,
    /** The token the request carries; empty for none. */
    jwt: string,
  ): Promise<Outcome<T>> {
    const deadline = new Deadline(timeoutMs);
    const done = this._activity?.begin();
    try {
      let response: Response;
      try {
        response = await this._httpClient.fetch(url, {
          ...this._fetchOptions,
          ...init,
          signal: deadline.signal,
        });
      } catch (error) {
        return failure(deadline.transportFailure(error));
      }
      if (isRedirect(response, url)) {
        discardBody(response);
        return failure(redirectRejection(response));
      }
      const outcome = await this._processHttpResponse(response, deadline, onOk);
      // Told after the outcome is made, so that a listener's sign-out does not race it.
      if (response.status === 401 && jwt.length > 0) this._tokenRefusals.notify(jwt);
      return outcome;
    } finally {
      deadline.clear();
      done?.();
    }
  }

  private async _processHttpResponse<T>(
    response: Response,
    deadline: Deadline,
    onOk: (envelope: ApiResponse) => T,
  ): Promise<Outcome<T>> {
    if (response.status !== 200) {
      discardBody(response);
      if (response.status === 401) return failure(new Rejection('Unauthorized.'));
      return failure(
        rejectionFromResponse(response.status, reasonPhrase(response.status, response.statusText)),
      );
    }
    let bytes: Uint8Array;
    try {
      bytes = await readResponseBody(response);
    } catch (error) {
      if (error instanceof ResponseTooLargeError) return failure(rejectionFromException(error));
      return failure(deadline.transportFailure(error));
    }
    try {
      const envelope = decodeApiResponse(bytes);
      if (envelope.status === ApiResponseStatus.Error) return failure(envelope.asRejection());
      return success(onOk(envelope));
    } catch (error) {
      return failure(rejectionFromException(error));
    }
  }
}

function ignoreData(): void {}

/**
 * A redirect handed back unfollowed (the browser's opaque answer, or the 3xx itself), or one
 * the platform followed anyway: to another origin (React Native), or as the fetch reports it.
 */
function isRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected) return true;
  if (response.status >= 300 && response.status < 400 && response.status !== 304) return true;
  if (!response.url) return false;
  try {
    return new URL(response.url).origin !== new URL(url).origin;
  } catch {
    return false;
  }
}

function redirectRejection(response: Response): Rejection {
  // An opaque answer tells neither its status nor where it pointed.
  const answer =
    response.type === 'opaqueredirect' || response.status === 0
      ? 'a redirect'
      : response.status >= 300 && response.status < 400
        ? `${response.status}`
        : 'an answer from another address';
  return new Rejection(`RedirectRefused: the server sent ${answer}; the request was not followed.`);
}

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** One request's time limit; its expiry is reported as a transport failure. */
class Deadline {
  private readonly _controller = new AbortController();
  private readonly _timer: ReturnType<typeof setTimeout>;
  private _expired = false;

  constructor(private readonly _ms: number) {
    this._timer = setTimeout(() => {
      this._expired = true;
      this._controller.abort();
    }, _ms);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  transportFailure(error: unknown): Rejection {
    const description = this._expired
      ? `Timed out after ${this._ms / 1000} s`
      : describeError(error);
    return new Rejection(`SocketException: ${description}`);
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

/** The failure's message with its causes ("fetch failed (connect ECONNREFUSED …)"). */
function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current != null; depth++) {
    // Duck-typed: errors of another realm (Node's fetch under a test VM) fail instanceof.
    const { message, code, cause } = current as {
      message?: unknown;
      code?: unknown;
      cause?: unknown;
    };
    if (typeof message !== 'string') {
      parts.push(String(current));
      break;
    }
    const text = message.trim() || (typeof code === 'string' ? code : '');
    if (text && !parts.includes(text)) parts.push(text);
    current = cause;
  }
  const [first, ...rest] = parts.filter((p) => p.trim().length > 0);
  if (first === undefined) return 'Connection failed';
  return rest.length > 0 ? `${first} (${rest.join(': ')})` : first;
}

// An unread body holds its connection on some platforms; cancelling it reads nothing.
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release.
  }
}

// The multipart body is framed here rather than through FormData: React Native's FormData
// takes only { uri, name, type } files, and exact bytes work the same on every platform.
function multipartBody(fileName: string, content: Uint8Array): { contentType: string; body: Body } {
  let boundary = newBoundary();
  while (contains(content, encodeUtf8(boundary))) boundary = newBoundary();
  const quotedName = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${quotedName}"\r\n` +
      'Content-Type: application/octet-stream\r\n' +
      '\r\n',
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

// The boundary only has to be absent from the content (checked above), not secret.
function newBoundary(): string {
  let text = '';
  while (text.length < 32) text += Math.random().toString(36).slice(2);
  return `----TavrinFormBoundary${text.slice(0, 32)}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const matchesAt = (i: number) => needle.every((byte, k) => haystack[i + k] === byte);
  for (let i = haystack.indexOf(needle[0]!); i >= 0; i = haystack.indexOf(needle[0]!, i + 1)) {
    if (i + needle.length > haystack.length) return false;
    if (matchesAt(i)) return true;
  }
  return false;
}
