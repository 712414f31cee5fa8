import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
} from '@react-native-firebase/messaging';

import { Notification } from '../domain/model/notification';
import { failure, success, type Outcome } from '../domain/model/outcome';
import { rejectionFromException } from '../domain/model/rejection';
import { NotificationService, type Unsubscribe } from '../domain/service/notification-service';

import { NO_FCM_TOKEN } from './push-errors';

/**
 * Firebase Cloud Messaging. When the push project could not be initialised at start the
 * app still runs; every token request then fails and no pushes arrive.
 */
export class FcmService implements NotificationService {
  constructor(private readonly _projectReady = true) {}

  async getFcmToken(): Promise<Outcome<string>> {
    if (!this._projectReady) return failure(NO_FCM_TOKEN);
    try {
      const token = await getToken(getMessaging());
      return token ? success(token) : failure(NO_FCM_TOKEN);
    } catch (error) {
      return failure(rejectionFromException(error));
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    if (!this._projectReady) return () => {};
    return onTokenRefresh(getMessaging(), listener);
  }

  onNotification(listener: (notification: Notification) => void): Unsubscribe {
    if (!this._projectReady) return () => {};
    return onMessage(getMessaging(), (message) => {
      listener(Notification.received(message.notification?.title, message.notification?.body));
    });
  }
}
