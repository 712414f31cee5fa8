import type { Model, ModelType } from '../model/model';
import type { Outcome } from '../model/outcome';

/** A local file to upload: its path (the part after the last "/" is the file name). */
export interface UploadFile {
  readonly path: string;
}

/** The one road to the back end. Every failure comes back as a rejection; nothing throws. */
export abstract class ApiClient {
  abstract get<T>(endpoint: string, type: ModelType<T>): Promise<Outcome<T>>;
  abstract getList<T>(endpoint: string, type: ModelType<T>): Promise<Outcome<T[]>>;
  abstract post(endpoint: string, body: Model): Promise<Outcome<void>>;
  abstract postAndGetResponse<R>(
    endpoint: string,
    body: Model,
    type: ModelType<R>,
  ): Promise<Outcome<R>>;
  abstract patch(endpoint: string): Promise<Outcome<void>>;
  abstract patchWithBody(endpoint: string, body: Model): Promise<Outcome<void>>;
  abstract delete(endpoint: string): Promise<Outcome<void>>;
  abstract uploadFile(endpoint: string, file: UploadFile): Promise<Outcome<void>>;
  abstract setJwt(token: string): void;
  abstract resetJwt(): void;
  /**
   * Tells of each answer 401 to a request that carried a bearer token, with that token: the
   * back end no longer takes it (the session expired or was ended elsewhere).
   */
  abstract onTokenRefused(listener: (jwt: string) => void): () => void;
}
