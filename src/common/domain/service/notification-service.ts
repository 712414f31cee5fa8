import type { Notification } from '../model/notification';
import type { Outcome } from '../model/outcome';

export type Unsubscribe = () => void;

/** The device's push registration token, its changes and the pushes received in the foreground. */
export abstract class NotificationService {
  /** Asked anew on every call; "FCM token is unavailable." when the push service has none. */
  abstract getFcmToken(): Promise<Outcome<string>>;
  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  abstract onNotification(listener: (notification: Notification) => void): Unsubscribe;
}
