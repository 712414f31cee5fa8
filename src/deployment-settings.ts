import Constants from 'expo-constants';

import type { PushProjectOptions } from '@/common/infra/platform/push-platform';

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

/**
 * The setting as a parsed URL, returned in its normal form without a trailing slash, so
 * that paths join cleanly. HTTPS everywhere except loopback hosts, which serve local
 * development; no credentials in it (they would travel with every request and show in
 * every log), and no query or fragment (they would swallow every path joined after them).
 */
function checkedUrl(name: string, value: unknown, optional = false): string {
  if (optional && value === '') return '';
  if (typeof value !== 'string' || value === '') {
    throw new DeploymentSettingsError(`Setting ${name} is missing.`);
  }
  // The URL parser would quietly drop blanks around the text and tabs or line breaks in it.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    const where = value.trim() === value ? 'inside it' : 'around it';
    throw new DeploymentSettingsError(`Setting ${name} has white space ${where}.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new DeploymentSettingsError(`Setting ${name} is not a URL: ${value}`);
  }
  if (url.username !== '' || url.password !== '') {
    // The value itself is not repeated: it holds a secret.
    throw new DeploymentSettingsError(`Setting ${name} must not contain a user name or password.`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new DeploymentSettingsError(
      `Setting ${name} must use HTTPS (plain HTTP is allowed for loopback hosts only): ${value}`,
    );
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    throw new DeploymentSettingsError(
      `Setting ${name} must not have a query or fragment: ${value}`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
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
