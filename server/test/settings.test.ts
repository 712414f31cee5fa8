import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { defaultSettings, settingsFromEnv } from '../src/settings.js';

test('settings come from TAVRIN_* variables, with defaults for the rest', () => {
  const defaults = defaultSettings();
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.port, 4000);
  assert.equal(defaults.seed, true);
  assert.match(defaults.db, /server\/data\/dev\.sqlite$/);
  assert.match(defaults.audioDir, /server\/data\/audio$/);
  assert.deepEqual(settingsFromEnv({}), defaults);

  const set = settingsFromEnv({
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
    webRoot: resolve('dist'),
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
    assert.throws(() => settingsFromEnv(env), /TAVRIN_/);
  }
});
