import { AppModule } from './app-module';
import {
  initialisePushProject,
  requestNotificationPermission,
} from '@/common/infra/platform/push-platform';
import { deploymentSettings, type DeploymentSettings } from './deployment-settings';
import { DefaultFirebaseOptions } from './firebase-options';

export type StartUp =
  | { readonly ok: true; readonly appModule: AppModule; readonly settings: DeploymentSettings }
  | { readonly ok: false; readonly error: string };

/**
 * Brings up the platform services in order, each step waiting for the one before. A push
 * project that cannot start or a refused permission does not stop the app from opening.
 */
export async function startUp(): Promise<StartUp> {
  let settings: DeploymentSettings;
  try {
    settings = deploymentSettings();
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const projectReady = await initialisePushProject(DefaultFirebaseOptions.currentPlatform);
  await requestNotificationPermission();
  const appModule = new AppModule(settings.apiBaseUrl, {
    projectReady,
    channelUrl: settings.pushChannelUrl,
  });
  return { ok: true, appModule, settings };
}

let running: Promise<StartUp> | undefined;

/** Once per run, however often the root view is built. */
export function startUpOnce(): Promise<StartUp> {
  running ??= startUp();
  return running;
}
