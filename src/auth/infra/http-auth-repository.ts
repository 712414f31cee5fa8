import type { Outcome } from '@/common/domain/model/outcome';
import type { ApiClient } from '@/common/domain/service/api-client';
import type { Settings } from '@/common/domain/service/settings';
import { Authentication } from '../domain/model/authentication';
import type { LoginRequest } from '../domain/model/login-request';
import type { LogoutRequest } from '../domain/model/logout-request';
import type { UpdateFcmToken } from '../domain/model/update-fcm-token';
import { AuthRepository } from '../domain/repo/auth-repository';

export class HttpAuthRepository implements AuthRepository {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _settings: Settings,
  ) {}

  async login(request: LoginRequest): Promise<Outcome<Authentication>> {
    const answer = await this._apiClient.postAndGetResponse('auth/login', request, Authentication);
    if (!answer.ok) return answer;
    return this._settings.saveAuthentication(answer.value);
  }

  async logout(request: LogoutRequest): Promise<Outcome<void>> {
    // The local sign-in goes first, whatever the back end answers later.
    const cleared = await this._settings.clearAuthentication();
    if (!cleared.ok) return cleared;
    return this._apiClient.post('auth/logout', request);
  }

  load(): Promise<Outcome<Authentication>> {
    return this._settings.loadAuthentication();
  }

  updateFcmToken(request: UpdateFcmToken): Promise<Outcome<void>> {
    return this._apiClient.patchWithBody('user/update-fcm-token', request);
  }
}
