import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationService } from '../../domain/service/notification-service';
import { FcmService } from '../fcm-service';

export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

/** Initialises the default push project; false when it cannot be, so start-up goes on. */
export async function initialisePushProject(options: PushProjectOptions): Promise<boolean> {
  try {
    // The native side usually brings up the default project from the services file already.
    if (getApps().length === 0) await initializeApp(options);
    return true;
  } catch {
    return false;
  }
}

/** Asks to show notifications; the answer is not used, and a failure does not stop start-up. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  } catch {
    // Denied or unavailable: the app behaves the same either way.
  }
}

/** What start-up learnt about pushes: whether the project came up, and the local channel. */
export interface PushSetup {
  readonly projectReady: boolean;
  readonly channelUrl: string;
}

export function createNotificationService(push: PushSetup): NotificationService {
  return new FcmService(push.projectReady);
}
