import { Notification } from '@/common/domain/model/notification';
import { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { sample } from '@/common/testing/equality-cases';
import {
  AuthEventLoad,
  AuthEventLogin,
  AuthEventLogout,
  AuthEventReceivedNotification,
  AuthEventSessionExpired,
  AuthEventUpdateFcmToken,
} from '../bloc/auth-event';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
} from '../bloc/auth-state';
import { Authentication } from '../domain/model/authentication';
import { LoginRequest } from '../domain/model/login-request';
import { LogoutRequest } from '../domain/model/logout-request';
import { UpdateFcmToken } from '../domain/model/update-fcm-token';
import { UserType } from '../domain/model/user-type';

const authentication = new Authentication('jwt-1', 7, UserType.Imam, 'push-1');
const notification = new Notification(DateTime.utc(2024, 5, 1, 12, 30), 'Ответ', 'Текст');

export const equalitySamples = [
  sample(authentication),
  sample(new LoginRequest('imam1', 'пароль', 'push-1')),
  sample(new LogoutRequest('push-1')),
  sample(new UpdateFcmToken('push-1', 'push-2')),
  sample(new AuthEventLoad()),
  sample(new AuthEventLogin('imam1', 'пароль')),
  sample(new AuthEventLogout()),
  sample(new AuthEventUpdateFcmToken('push-2')),
  sample(new AuthEventSessionExpired('jwt-1')),
  sample(new AuthEventReceivedNotification(notification)),
  sample(new AuthStateUnauthenticated(true)),
  sample(new AuthStateInProgress()),
  sample(new AuthStateAuthenticated(authentication, notification)),
  sample(new AuthStateError(new Rejection('x'))),
];
