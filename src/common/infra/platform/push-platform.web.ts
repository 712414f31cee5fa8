import type { NotificationService } from '../../domain/service/notification-service';
import { LocalPushService } from '../local-push-service';
import type { PushProjectOptions, PushSetup } from './push-platform';
import { createPreferencesStore } from './preferences-store';

export type { PushProjectOptions, PushSetup };

// The browser build has no push project; the development back end's channel stands in.
export async function initialisePushProject(_options: PushProjectOptions): Promise<boolean> {
  return true;
}

export async function requestNotificationPermission(): Promise<void> {}

export function createNotificationService(push: PushSetup): NotificationService {
  return new LocalPushService(push.channelUrl, createPreferencesStore());
}
