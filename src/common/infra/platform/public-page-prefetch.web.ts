import { FirstPagePreview, type PreviewChat } from '../../domain/service/first-page-preview';
import {
  SavedKeys,
  SIGNED_OUT_ACCOUNT,
  type SavedContent,
} from '../../domain/service/saved-content';
import { DateTime } from '../../extension/date-time';
import { Listeners } from '../../extension/listeners';
import type { EarlyResponses } from '../http-client';
import { API_FETCH_OPTIONS } from './api-fetch-options';
import { StoredSignInKeys } from '../stored-sign-in-keys';
import { savedContent } from './saved-content-store';

/** The public list's first request: page 0 of 100, as its machine pages. */
export const FIRST_PUBLIC_PAGE = 'chats/public/0/100';
/** As many rows as a phone's screen shows under the top bar (12 of 80 dp), and no more. */
export const PREVIEW_ROWS = 12;

// As the API client sends them, so that the request is the one it would have made.
const HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

type Pending = {
  readonly url: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
};

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Asks for the first public page as the entry starts, in a browser opened at home with
 * nobody signed in: the answer is here long before the app code has run. Its first rows are
 * given to the frame drawn meanwhile, and the API client's first request for that page takes
 * the answer over instead of asking again, so everything else (statuses, decoding, errors,
 * its deadline) stays the client's. The page saved on the device at the last visit is read
 * beside it and stands in until the answer comes (never after it): offline, or on a slow
 * line, the frame draws the rows seen last.
 */
export class PublicPagePrefetch implements FirstPagePreview, EarlyResponses {
  private _pending: Pending | undefined;
  private _started = false;
  private _text: string | undefined;
  private _chats: readonly PreviewChat[] | undefined;
  private _released = false;
  private _answered = false;
  private readonly _listeners = new Listeners<void>();

  constructor(
    private readonly _fetch: Fetch = (url, init) => globalThis.fetch(url, init),
    private readonly _saved?: () => SavedContent,
  ) {}

  start(
    apiBaseUrl: string,
    pathname: string | undefined = globalThis.location?.pathname,
    preferences: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  ): void {
    if (this._started) return;
    this._started = true;
    // A deep link opens another screen first; a signed-in user's lists are his own.
    if (pathname !== '/' || preferences?.getItem(StoredSignInKeys.userId) != null) return;
    const url = `${apiBaseUrl}/${FIRST_PUBLIC_PAGE}`;
    const controller = new AbortController();
    let response: Promise<Response>;
    try {
      response = this._fetch(url, {
        ...API_FETCH_OPTIONS,
        method: 'GET',
        headers: HEADERS,
        signal: controller.signal,
      });
    } catch (error) {
      response = Promise.reject(error);
    }
    // A failure is the taker's to report.
    response.catch(() => {});
    this._pending = { url, response, controller };
    // Cloned at once, before the taker can have read the body.
    response
      .then((answer) => (answer.status === 200 ? answer.clone().text() : undefined))
      .then((text) => {
        if (text !== undefined) this._read(text);
      })
      .catch(() => {});
    void this._readSaved();
  }

  private async _readSaved(): Promise<void> {
    const kept = await this._saved?.().read(SIGNED_OUT_ACCOUNT, SavedKeys.publicChats);
    if (!Array.isArray(kept) || this._answered || this._released) return;
    const chats = previewRows(kept);
    if (chats === undefined || chats.length === 0) return;
    this._chats = chats;
    this._listeners.notify(undefined);
  }

  take(url: string, init: RequestInit): Promise<Response> | undefined {
    const pending = this._pending;
    if (pending === undefined || pending.url !== url) return undefined;
    const method = (init.method ?? 'GET').toUpperCase();
    if (method !== 'GET' || new Headers(init.headers).has('authorization')) return undefined;
    this._pending = undefined;
    const { signal } = init;
    if (signal) {
      const abort = () => pending.controller.abort(signal.reason);
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    return pending.response;
  }

  chats(): readonly PreviewChat[] | undefined {
    if (this._released) return undefined;
    // Read when first asked: the answer may come before anything is drawn.
    if (this._text !== undefined) {
      this._chats = previewChats(this._text);
      this._text = undefined;
    }
    return this._chats?.length ? this._chats : undefined;
  }

  onChats(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  release(): void {
    this._released = true;
    this._text = undefined;
    this._chats = undefined;
    this._listeners.clear();
  }

  private _read(text: string): void {
    if (this._released) return;
    this._answered = true;
    this._text = text;
    this._listeners.notify(undefined);
  }
}

/** The first rows of an answer, or undefined for anything the list's own decoding would refuse. */
export function previewChats(text: string): readonly PreviewChat[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { status, data } = json as { status?: unknown; data?: unknown };
  if (status !== 'Ok' || !Array.isArray(data)) return undefined;
  return previewRows(data);
}

/** The first rows of a page of chats in their JSON form, or undefined for one that does not read. */
function previewRows(data: readonly unknown[]): readonly PreviewChat[] | undefined {
  const chats: PreviewChat[] = [];
  for (const item of data.slice(0, PREVIEW_ROWS)) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { id, subject, updatedAt } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
    if (typeof subject !== 'string' || typeof updatedAt !== 'string') return undefined;
    const date = DateTime.tryParse(updatedAt);
    if (date === undefined) return undefined;
    chats.push({ id, subject, updatedAt: date });
  }
  return chats;
}

export const publicPagePrefetch = new PublicPagePrefetch(undefined, () => savedContent);
