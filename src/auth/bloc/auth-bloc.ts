import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { ApiClient } from '@/common/domain/service/api-client';
import type {
  NotificationService,
  Unsubscribe,
} from '@/common/domain/service/notification-service';
import type { Settings } from '@/common/domain/service/settings';
import type { Authentication } from '../domain/model/authentication';
import { LoginRequest } from '../domain/model/login-request';
import { LogoutRequest } from '../domain/model/logout-request';
import { UpdateFcmToken } from '../domain/model/update-fcm-token';
import type { AuthRepository } from '../domain/repo/auth-repository';
import {
  AuthEventLoad,
  AuthEventLogin,
  AuthEventLogout,
  AuthEventReceivedNotification,
  AuthEventSessionExpired,
  AuthEventUpdateFcmToken,
  type AuthEvent,
} from './auth-event';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
  type AuthState,
} from './auth-state';

const SIGN_IN = 'sign-in';

/**
 * Decides who is signed in: restores the stored sign-in, signs in and out, keeps the back
 * end told of the device's push token and relays foreground pushes. Lives for the whole run,
 * so its two subscriptions are never cancelled.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _notificationsSubscription: Unsubscribe;
  private readonly _tokenRefreshesSubscription: Unsubscribe;
  private readonly _tokenRefusalsSubscription: Unsubscribe;

  constructor(
    private readonly _authRepository: AuthRepository,
    private readonly _apiClient: ApiClient,
    private readonly _settings: Settings,
    private readonly _notificationService: NotificationService,
    /** What the device keeps of the signed-in account's content: forgotten at every change. */
    private readonly _savedContent?: { clear(): Promise<void> },
  ) {
    super(new AuthStateUnauthenticated());
    // Handlers first, so that a service reporting at once on subscription finds them.
    this.on(AuthEventLoad, (_, emit) => this._onLoad(emit));
    this.on(AuthEventLogin, (event, emit) => this._onLogin(event, emit));
    this.on(AuthEventLogout, (_, emit) => this._onLogout(emit));
    this.on(AuthEventUpdateFcmToken, (event, emit) => this._onUpdateFcmToken(event, emit));
    this.on(AuthEventReceivedNotification, (event, emit) =>
      this._onReceivedNotification(event, emit),
    );
    this.on(AuthEventSessionExpired, (event, emit) => this._onSessionExpired(event, emit));
    this._notificationsSubscription = _notificationService.onNotification((notification) =>
      this.add(new AuthEventReceivedNotification(notification)),
    );
    this._tokenRefreshesSubscription = _notificationService.onTokenRefresh((token) =>
      this.add(new AuthEventUpdateFcmToken(token)),
    );
    this._tokenRefusalsSubscription = _apiClient.onTokenRefused((jwt) =>
      this.add(new AuthEventSessionExpired(jwt)),
    );
  }

  // Restoring, signing in and signing out are one kind: the newest decides who is signed in,
  // and the late answer of an older one (a slow sign-out under the next sign-in) is dropped.
  private async _onLoad(emit: Emitter<AuthState>): Promise<void> {
    const ticket = this.ticket(SIGN_IN);
    emit(new AuthStateInProgress());
    const loaded = await this._authRepository.load();
    if (!ticket.current) return;
    if (!loaded.ok) {
      emit(new AuthStateError(loaded.rejection));
      return;
    }
    this._apiClient.setJwt(loaded.value.jwt);
    emit(new AuthStateAuthenticated(loaded.value));
  }

  private async _onLogin(event: AuthEventLogin, emit: Emitter<AuthState>): Promise<void> {
    const ticket = this.ticket(SIGN_IN);
    emit(new AuthStateInProgress());
    const token = await this._notificationService.getFcmToken();
    if (!ticket.current) return;
    if (!token.ok) {
      emit(new AuthStateError(token.rejection));
      return;
    }
    const signedIn = await this._authRepository.login(
      new LoginRequest(event.login, event.password, token.value),
    );
    if (!ticket.current) return;
    if (!signedIn.ok) {
      emit(new AuthStateError(signedIn.rejection));
      return;
    }
    // Before the new account's first frame: nothing kept for another one may show.
    await this._savedContent?.clear();
    if (!ticket.current) return;
    this._apiClient.setJwt(signedIn.value.jwt);
    emit(new AuthStateAuthenticated(signedIn.value));
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    // Read before the progress state replaces it.
    const current = this.state;
    const signIn = current instanceof AuthStateAuthenticated ? current.authentication : undefined;
    const ticket = this.ticket(SIGN_IN);
    emit(new AuthStateInProgress());
    // The account's content goes with it, whatever the back end answers to the sign-out.
    await this._savedContent?.clear();
    const token = await this._notificationService.getFcmToken();
    if (!ticket.current) return;
    let fcmToken: string;
    if (token.ok) {
      fcmToken = token.value;
    } else if (signIn !== undefined) {
      // A device that cannot get its push token must still be able to sign out: the token
      // kept in the sign-in is the one the back end knows this device by.
      fcmToken = signIn.fcmToken;
    } else {
      emit(new AuthStateError(token.rejection));
      return;
    }
    // Emptied first, so that the sign-out request carries no "authorization" header.
    this._apiClient.resetJwt();
    const signedOut = await this._authRepository.logout(new LogoutRequest(fcmToken));
    if (!ticket.current) return;
    emit(signedOut.ok ? new AuthStateUnauthenticated() : new AuthStateError(signedOut.rejection));
  }

  private async _onUpdateFcmToken(
    event: AuthEventUpdateFcmToken,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    const current = this.state;
    if (!(current instanceof AuthStateAuthenticated)) return;
    const signIn = current.authentication;
    if (signIn.fcmToken === event.fcmToken) return;
    const updated = await this._authRepository.updateFcmToken(
      new UpdateFcmToken(signIn.fcmToken, event.fcmToken),
    );
    if (!updated.ok) {
      emit(new AuthStateError(updated.rejection));
      return;
    }
    // A sign-out or another user's sign-in while the back end answered: saving now would
    // put back a sign-in that is gone, so the change ends here. Only the user counts, not
    // the push token: of two overlapping changes, the one answered last wins.
    if (!this._stillSignedInAs(signIn)) return;
    const saved = await this._settings.saveAuthentication(
      signIn.copyWith({ fcmToken: event.fcmToken }),
    );
    if (!this._stillSignedInAs(signIn)) return;
    emit(saved.ok ? new AuthStateAuthenticated(saved.value) : new AuthStateError(saved.rejection));
  }

  private _onReceivedNotification(
    event: AuthEventReceivedNotification,
    emit: Emitter<AuthState>,
  ): void {
    const current = this.state;
    if (current instanceof AuthStateAuthenticated) emit(current.copyWith(event.notification));
  }

  /**
   * Signs out as a sign-out does, without its request (the back end would refuse that too):
   * only when the refused token is that of the sign-in current now, so that a late 401 of an
   * earlier session leaves a newer sign-in alone, and the login request, sent signed out,
   * is never concerned.
   */
  private async _onSessionExpired(
    event: AuthEventSessionExpired,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    const current = this.state;
    if (!(current instanceof AuthStateAuthenticated) || current.authentication.jwt !== event.jwt) {
      return;
    }
    this._apiClient.resetJwt();
    // A failure to clear leaves a dead token stored: the next start restores it, the back end
    // refuses it, and it is cleared then. The user is signed out either way.
    await this._settings.clearAuthentication();
    await this._savedContent?.clear();
    // A sign-in started meanwhile, or another refusal already told: theirs is the state.
    if (this.state !== current) return;
    emit(new AuthStateUnauthenticated(true));
  }

  /** The same sign-in (token and user) is current, whatever push token it holds by now. */
  private _stillSignedInAs(signIn: Authentication): boolean {
    const current = this.state;
    if (!(current instanceof AuthStateAuthenticated)) return false;
    const { jwt, userId } = current.authentication;
    return jwt === signIn.jwt && userId === signIn.userId;
  }
}
