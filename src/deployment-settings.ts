import Constants from 'expo-constants';

import type { PushProjectOptions } from './common/infra/platform/push-platform';

/** What a build is pointed at; compiled in from the app config (see README). */
export interface DeploymentSettings {
  readonly apiBaseUrl: string;
  readonly audioBaseUrl: string;
  readonly siteUrl: string;
  readonly webVersionUrl: string;
  /** The development back end's push channel, for builds without Firebase. */
  readonly pushChannelUrl: string;
  readonly firebase: PushProjectOptions;
}

export class DeploymentSettingsError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** HTTPS everywhere except loopback hosts, which serve local development. */
function checkedUrl(name: string, value: unknown, optional = false): string {
  if (optional && value === '') return '';
  if (typeof value !== 'string' || value === '') {
    throw new DeploymentSettingsError(`Setting ${name} is missing.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new DeploymentSettingsError(`Setting ${name} is not a URL: ${value}`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new DeploymentSettingsError(
      `Setting ${name} must use HTTPS (plain HTTP is allowed for loopback hosts only): ${value}`,
    );
  }
  return value.replace(/\/+$/, '');
}

function text(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new DeploymentSettingsError(`Setting ${name} is missing.`);
  return value;
}

export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  const r = (raw ?? {}) as Record<string, unknown>;
  const f = (r.firebase ?? {}) as Record<string, unknown>;
  return {
    apiBaseUrl: checkedUrl('apiBaseUrl', r.apiBaseUrl),
    audioBaseUrl: checkedUrl('audioBaseUrl', r.audioBaseUrl),
    siteUrl: checkedUrl('siteUrl', r.siteUrl),
    webVersionUrl: checkedUrl('webVersionUrl', r.webVersionUrl),
    pushChannelUrl: checkedUrl('pushChannelUrl', r.pushChannelUrl ?? '', true),
    firebase: {
      apiKey: text('firebase.apiKey', f.apiKey),
      appId: text('firebase.appId', f.appId),
      messagingSenderId: text('firebase.messagingSenderId', f.messagingSenderId),
      projectId: text('firebase.projectId', f.projectId),
      databaseURL: text('firebase.databaseURL', f.databaseURL),
      storageBucket: text('firebase.storageBucket', f.storageBucket),
    },
  };
}

let cached: DeploymentSettings | undefined;

/** The build's settings; throws `DeploymentSettingsError` when they are unusable. */
export function deploymentSettings(): DeploymentSettings {
  cached ??= parseDeploymentSettings(Constants.expoConfig?.extra?.deployment);
  return cached;
}
