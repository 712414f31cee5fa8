import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  db: string;
  seed: boolean;
  /** Folder of a web build to serve at "/", if any. */
  webRoot?: string;
  audioDir: string;
  /** Signing secret of bearer tokens; when absent one is kept beside the database. */
  jwtSecret?: string;
  /** Host names answered besides the loopback names (and the listening host). */
  allowedHosts: string[];
  /** Keep the method and path of every request for the /dev-requests test hook. */
  recordRequests: boolean;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 4000,
    db: resolve(serverRoot, 'data/dev.sqlite'),
    seed: true,
    audioDir: resolve(serverRoot, 'data/audio'),
    allowedHosts: [],
    recordRequests: false,
  };
}

function flag(name: string, value: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${value}"`);
}

/** A setting that cannot be used; its message is the one line the start prints. */
export class SettingsError extends Error {}

/**
 * The folder a command was started in: npm runs scripts in the package's own folder
 * (`npm run server` in server/) and names the one it was typed in as INIT_CWD.
 */
export function startFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD?.trim() || process.cwd();
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  start: string = startFolder(env),
): Settings {
  const settings = defaultSettings();
  // Paths as the user typed them, read from where the command was started.
  const path = (given: string) => resolve(start, given);
  const value = (name: string) => (env[name]?.trim() ? env[name]!.trim() : undefined);
  const port = value('TAVRIN_PORT');
  if (port !== undefined) {
    if (!/^\d+$/.test(port) || Number(port) > 65535)
      throw new SettingsError(`TAVRIN_PORT must be a port number, not "${port}"`);
    settings.port = Number(port);
  }
  const db = value('TAVRIN_DB');
  const seed = value('TAVRIN_SEED');
  const webRoot = value('TAVRIN_WEB_ROOT');
  const audioDir = value('TAVRIN_AUDIO_DIR');
  settings.host = value('TAVRIN_HOST') ?? settings.host;
  if (db) settings.db = db === ':memory:' ? db : path(db);
  if (seed) settings.seed = flag('TAVRIN_SEED', seed);
  if (webRoot) {
    settings.webRoot = path(webRoot);
    // The database's and the audio folder are made when missing; this one is only read.
    if (!isFolder(settings.webRoot)) {
      const typed = webRoot === settings.webRoot ? '' : ` ("${webRoot}" read from ${start})`;
      throw new SettingsError(`TAVRIN_WEB_ROOT: no folder at ${settings.webRoot}${typed}`);
    }
  }
  if (audioDir) settings.audioDir = path(audioDir);
  const hosts = value('TAVRIN_ALLOWED_HOSTS');
  if (hosts)
    settings.allowedHosts = hosts
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
  const record = value('TAVRIN_RECORD_REQUESTS');
  if (record) settings.recordRequests = flag('TAVRIN_RECORD_REQUESTS', record);
  // Not trimmed: a secret is taken exactly as given.
  if (env.TAVRIN_JWT_SECRET) settings.jwtSecret = env.TAVRIN_JWT_SECRET;
  return settings;
}

/** A development secret lives in a file beside the database (owner-only), or in memory for ":memory:". */
export function signingSecret(settings: Pick<Settings, 'db' | 'jwtSecret'>): string {
  if (settings.jwtSecret) return settings.jwtSecret;
  const fresh = randomBytes(32).toString('base64url');
  if (settings.db === ':memory:') return fresh;
  const path = `${settings.db}.jwt-secret`;
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, fresh, { flag: 'wx', mode: 0o600 });
    return fresh;
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    const kept = readFileSync(path, 'utf8').trim();
    if (!kept) throw new Error(`${path} is empty; delete it to make a new secret`);
    return kept;
  }
}
