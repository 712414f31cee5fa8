import { Authentication } from '@/auth/domain/model/authentication';
import { USER_TYPES, type UserType } from '@/auth/domain/model/user-type';
import { failure, success, type Outcome } from '../domain/model/outcome';
import { rejectionFromException } from '../domain/model/rejection';
import { Settings } from '../domain/service/settings';
import type { KeyValueStore } from './platform/key-value-store';
import { createPreferencesStore } from './platform/preferences-store';
import { createSecureKeyStore } from './platform/secure-key-store';
import { StoredSignInKeys } from './stored-sign-in-keys';

const { jwt: JWT, userId: USER_ID, userType: USER_TYPE, fcmToken: FCM_TOKEN } = StoredSignInKeys;
const NO_DATA = 'no-data';
/** Stands for a push token the sign-in does not have. */
const NO_FCM_TOKEN = 'x';

const storedUserType = (type: UserType) => `UserType.${type}`;

async function attempt<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (error) {
    return failure(rejectionFromException(error));
  }
}

/**
 * The token lives in protected storage, the rest of the sign-in in the plain preferences.
 * Operations run one at a time, in the order called: a save still writing when a sign-out
 * clears would otherwise put entries back after their removal.
 */
export class LocalStorage implements Settings {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _secure: KeyValueStore = createSecureKeyStore(),
    private readonly _plain: KeyValueStore = createPreferencesStore(),
  ) {}

  /** Runs `work` once every operation called before it has ended. */
  private _enqueue<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    // attempt() never rejects, so one failed operation cannot stall the ones after it.
    const result = this._queue.then(() => attempt(work));
    this._queue = result;
    return result;
  }

  loadAuthentication(): Promise<Outcome<Authentication>> {
    return this._enqueue(async () => {
      let jwt = await this._secure.getItem(JWT);
      if (!jwt) {
        // An earlier version kept the token in the plain store: move it where it belongs.
        jwt = await this._plain.getItem(JWT);
        if (!jwt) return failure(NO_DATA);
        await this._secure.setItem(JWT, jwt);
        await this._plain.removeItem(JWT);
      }
      const idText = await this._plain.getItem(USER_ID);
      const typeText = await this._plain.getItem(USER_TYPE);
      // Ids start at 1, as the sign-in answer's decoder requires.
      const userId = idText !== null && /^\d+$/.test(idText) ? Number(idText) : NaN;
      const userType = USER_TYPES.find((t) => storedUserType(t) === typeText);
      if (!Number.isSafeInteger(userId) || userId < 1 || userType === undefined) {
        // A sign-in cut short by an interrupted save: treat it as none and drop the leftovers.
        await this._removeAll();
        return failure(NO_DATA);
      }
      const fcmToken = (await this._plain.getItem(FCM_TOKEN)) ?? NO_FCM_TOKEN;
      return success(new Authentication(jwt, userId, userType, fcmToken));
    });
  }

  saveAuthentication(authentication: Authentication): Promise<Outcome<Authentication>> {
    return this._enqueue(async () => {
      await this._secure.setItem(JWT, authentication.jwt);
      await this._plain.removeItem(JWT);
      await this._plain.setItem(USER_ID, String(authentication.userId));
      await this._plain.setItem(USER_TYPE, storedUserType(authentication.userType));
      await this._plain.setItem(FCM_TOKEN, authentication.fcmToken);
      return success(authentication);
    });
  }

  clearAuthentication(): Promise<Outcome<void>> {
    return this._enqueue(async () => {
      await this._removeAll();
      return success();
    });
  }

  /** Inside a queued operation only: queueing it again would wait for itself. */
  private async _removeAll(): Promise<void> {
    await this._secure.removeItem(JWT);
    await this._plain.removeItem(JWT);
    await this._plain.removeItem(USER_ID);
    await this._plain.removeItem(USER_TYPE);
    await this._plain.removeItem(FCM_TOKEN);
  }
}
