import { FirstPagePreview, type PreviewChat } from '../../domain/service/first-page-preview';
import type { EarlyResponses } from '../http-client';

/**
 * On Android the app code is inside the one bundle, and the list asks for its page itself:
 * nothing is fetched ahead and there is no preview.
 */
export class PublicPagePrefetch implements FirstPagePreview, EarlyResponses {
  start(_apiBaseUrl: string): void {}

  take(_url: string, _init: RequestInit): Promise<Response> | undefined {
    return undefined;
  }

  chats(): readonly PreviewChat[] | undefined {
    return undefined;
  }

  onChats(_listener: () => void): () => void {
    return () => {};
  }

  release(): void {}
}

export const publicPagePrefetch = new PublicPagePrefetch();
