import type { PushProjectOptions } from '@/common/infra/platform/push-platform';
import { deploymentSettings } from './deployment-settings';

/** The push project options of the Android build. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): PushProjectOptions {
    return deploymentSettings().firebase;
  },
};
