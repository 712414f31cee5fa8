import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { defaultSettings, SettingsError, settingsFromEnv } from '../src/settings.js';

// A folder to start commands in, with a web build folder in it.
const start = mkdtempSync(join(tmpdir(), 'tavrin-settings-'));
mkdirSync(join(start, 'dist'));
writeFileSync(join(start, 'notes.txt'), 'not a folder');
after(() => rmSync(start, { recursive: true, force: true }));

test('settings come from TAVRIN_* variables, with defaults for the rest', () => {
  const defaults = defaultSettings();
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.port, 4000);
  assert.equal(defaults.seed, true);
  assert.match(defaults.db, /server\/data\/dev\.sqlite$/);
  assert.match(defaults.audioDir, /server\/data\/audio$/);
  assert.deepEqual(settingsFromEnv({}), defaults);

  const set = settingsFromEnv({
    INIT_CWD: start,
    TAVRIN_HOST: '::1',
    TAVRIN_PORT: '4100',
    TAVRIN_DB: ':memory:',
    TAVRIN_SEED: '0',
    TAVRIN_WEB_ROOT: 'dist',
    TAVRIN_AUDIO_DIR: '/tmp/voices',
    TAVRIN_JWT_SECRET: ' kept as given ',
    TAVRIN_ALLOWED_HOSTS: ' dev.example.test , 10.0.2.2,',
    TAVRIN_RECORD_REQUESTS: '1',
  });
  assert.deepEqual(set, {
    host: '::1',
    port: 4100,
    db: ':memory:',
    seed: false,
    webRoot: join(start, 'dist'),
    audioDir: '/tmp/voices',
    jwtSecret: ' kept as given ',
    allowedHosts: ['dev.example.test', '10.0.2.2'],
    recordRequests: true,
  });
});

test('malformed settings stop the start', () => {
  for (const env of [
    { TAVRIN_PORT: 'http' },
    { TAVRIN_PORT: '70000' },
    { TAVRIN_SEED: 'maybe' },
    { TAVRIN_RECORD_REQUESTS: 'sometimes' },
  ]) {
    assert.throws(() => settingsFromEnv(env), SettingsError);
    assert.throws(() => settingsFromEnv(env), /TAVRIN_/);
  }
});

test('paths are read from the folder the command was started in', () => {
  const env = { TAVRIN_DB: 'data/my.sqlite', TAVRIN_AUDIO_DIR: 'voices', TAVRIN_WEB_ROOT: 'dist' };
  // npm names it as INIT_CWD (it runs the script in server/); without npm it is the cwd.
  for (const settings of [
    settingsFromEnv({ ...env, INIT_CWD: start }),
    settingsFromEnv(env, start),
  ]) {
    assert.equal(settings.db, join(start, 'data/my.sqlite'));
    assert.equal(settings.audioDir, join(start, 'voices'));
    assert.equal(settings.webRoot, join(start, 'dist'));
  }
  assert.equal(
    settingsFromEnv({ TAVRIN_WEB_ROOT: join(start, 'dist') }, '/').webRoot,
    join(start, 'dist'),
  );
});

test('a web root that is not a folder is refused in one line naming where it was looked for', () => {
  for (const [given, at] of [
    ['build', join(start, 'build')],
    ['notes.txt', join(start, 'notes.txt')],
  ]) {
    assert.throws(
      () => settingsFromEnv({ TAVRIN_WEB_ROOT: given }, start),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.message === `TAVRIN_WEB_ROOT: no folder at ${at} ("${given}" read from ${start})`,
    );
  }
});

function startServer(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, INIT_CWD: start, TAVRIN_DB: ':memory:', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

test('the server refuses to start with one line and no stack trace', async () => {
  const taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  const port = (taken.address() as AddressInfo).port;
  try {
    for (const [env, reason] of [
      [
        { TAVRIN_WEB_ROOT: 'dist-missing', TAVRIN_PORT: '0' },
        `TAVRIN_WEB_ROOT: no folder at ${join(start, 'dist-missing')} ("dist-missing" read from ${start})`,
      ],
      [{ TAVRIN_SEED: 'maybe' }, 'TAVRIN_SEED must be 1 or 0, not "maybe"'],
      [
        { TAVRIN_PORT: String(port) },
        `port ${port} on 127.0.0.1 is taken (set TAVRIN_PORT to another)`,
      ],
    ] as const) {
      const run = startServer(env);
      assert.equal(run.stderr, `Tavrin development server not started: ${reason}\n`);
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
    }
  } finally {
    taken.close();
  }
});
