// The Android project as `expo prebuild` generates it from app.config.ts, in a temporary
// copy so the checkout stays clean: permissions, cleartext traffic, the push project's
// services file and the embedded typefaces.
//   node --test scripts/android-prebuild.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tavrin-prebuild-'));
after(() => rmSync(work, { recursive: true, force: true }));

// Test values, distinct from the development placeholders, to see them arrive.
const PUSH = {
  TAVRIN_FIREBASE_API_KEY: 'AIzaSyReleaseCheck000000000000000000000',
  TAVRIN_FIREBASE_APP_ID: '1:555555555555:android:00112233aabbccdd',
  TAVRIN_FIREBASE_SENDER_ID: '555555555555',
  TAVRIN_FIREBASE_PROJECT_ID: 'release-check',
  TAVRIN_FIREBASE_DATABASE_URL: 'https://release-check.firebaseio.com',
  TAVRIN_FIREBASE_STORAGE_BUCKET: 'release-check.appspot.com',
};

/** A copy of what prebuild reads, with the checkout's packages linked in. */
function copyProject(name) {
  const dir = join(work, name);
  for (const file of [
    'package.json',
    'app.config.ts',
    'babel.config.js',
    'tsconfig.json',
    'react-native.config.js',
  ])
    cpSync(join(root, file), join(dir, file));
  for (const folder of ['assets', 'plugins'])
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir, args, env) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('TAVRIN_')),
  );
  return spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...clean, ...env, CI: '1', TMPDIR: work },
  });
}

function prebuild(name, env) {
  const dir = copyProject(name);
  const run = expo(dir, ['prebuild', '--platform', 'android', '--no-install'], env);
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const read = (path) => readFileSync(join(dir, 'android', path), 'utf8');
  return { dir, read, manifest: read('app/src/main/AndroidManifest.xml') };
}

/** uses-permission entries: name → removed (tools:node="remove") or granted. */
function permissions(manifest) {
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => [
    /android:name="([^"]+)"/.exec(tag)[1].replace('android.permission.', ''),
    /tools:node="remove"/.test(tag) ? 'removed' : 'granted',
  ]);
  return Object.fromEntries(entries);
}

const applicationTag = (manifest) => /<application\b[^>]*>/.exec(manifest)[0];

describe('release profile', () => {
  let release;
  before(() => {
    release = prebuild('release', {
      TAVRIN_PROFILE: 'release',
      TAVRIN_ANDROID_VERSION_CODE: '17',
      ...PUSH,
    });
  });

  it("applies Google's services plugin, which reads the file at build time", () => {
    assert.match(release.read('build.gradle'), /classpath[ (]['"]com\.google\.gms:google-services/);
    assert.match(
      release.read('app/build.gradle'),
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });

  it('takes its version code from the setting', () => {
    assert.match(release.read('app/build.gradle'), /^\s*versionCode 17$/m);
  });

  it('asks for the microphone, notifications and the network, and nothing it does not use', () => {
    const granted = Object.entries(permissions(release.manifest))
      .filter(([, how]) => how === 'granted')
      .map(([name]) => name)
      .sort();
    // MODIFY_AUDIO_SETTINGS: the audio module routes recording and playback; VIBRATE: pushes.
    assert.deepEqual(granted, [
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'VIBRATE',
    ]);
  });

  it('removes what the template and libraries would merge in', () => {
    const perms = permissions(release.manifest);
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ])
      assert.equal(perms[name], 'removed', name);
    assert.doesNotMatch(release.manifest, /<service\b/, 'no background audio service');
  });

  it('turns cleartext traffic off', () => {
    assert.match(applicationTag(release.manifest), /android:usesCleartextTraffic="false"/);
  });

  it('writes the push project from the deployment settings', () => {
    const services = JSON.parse(release.read('app/google-services.json'));
    assert.equal(services.project_info.project_number, PUSH.TAVRIN_FIREBASE_SENDER_ID);
    assert.equal(services.project_info.project_id, PUSH.TAVRIN_FIREBASE_PROJECT_ID);
    assert.equal(services.project_info.storage_bucket, PUSH.TAVRIN_FIREBASE_STORAGE_BUCKET);
    const [client] = services.client;
    assert.equal(client.client_info.mobilesdk_app_id, PUSH.TAVRIN_FIREBASE_APP_ID);
    assert.equal(client.client_info.android_client_info.package_name, 'ru.tavrin.app');
    assert.equal(client.api_key[0].current_key, PUSH.TAVRIN_FIREBASE_API_KEY);
  });

  it('links no native library that nothing in the app uses', () => {
    const linked = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: release.dir, encoding: 'utf8' },
    );
    assert.equal(linked.status, 0, linked.stderr);
    // Beside Expo's own modules: what the app imports, and what Expo Router depends on
    // (screens and safe areas).
    assert.deepEqual(Object.keys(JSON.parse(linked.stdout).dependencies).sort(), [
      '@react-native-async-storage/async-storage',
      '@react-native-community/netinfo',
      '@react-native-community/slider',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'expo',
      'react-native-safe-area-context',
      'react-native-screens',
    ]);
  });

  it('embeds both typefaces as families with their weights', () => {
    const app = release.read('app/src/main/java/ru/tavrin/app/MainApplication.kt');
    for (const family of ['ElMessiri', 'PoiretOne'])
      assert.match(app, new RegExp(`addCustomFont\\(this, "${family}"`), family);
    const weights = [
      ...release
        .read('app/src/main/res/font/xml_el_messiri.xml')
        .matchAll(/app:fontWeight="(\d+)"/g),
    ].map(([, w]) => w);
    assert.deepEqual(weights, ['400', '500', '600', '700']);
  });
});

describe('other profiles and settings', () => {
  it('lets a development build reach the local back end over plain http', () => {
    const dev = prebuild('development', {});
    assert.match(applicationTag(dev.manifest), /android:usesCleartextTraffic="true"/);
  });

  it('refuses a release without its own push project', () => {
    const dir = copyProject('release-without-push');
    const { TAVRIN_FIREBASE_API_KEY: _key, ...rest } = PUSH;
    const run = expo(dir, ['config', '--type', 'public'], { TAVRIN_PROFILE: 'release', ...rest });
    assert.notEqual(run.status, 0);
    assert.match(
      run.stderr + run.stdout,
      /release build needs the push project settings: TAVRIN_FIREBASE_API_KEY\b/,
    );
  });

  it('writes no services file when the config is only read', () => {
    const dir = copyProject('config-read');
    const run = expo(dir, ['config', '--type', 'public'], {});
    assert.equal(run.status, 0, run.stderr);
    for (const place of ['google-services.json', '.expo/google-services.json'])
      assert.equal(existsSync(join(dir, place)), false, place);
  });

  it("refuses a version code that is not a whole number in the store's range", () => {
    for (const code of ['0', '1.5', 'next', '2100000001']) {
      const run = expo(copyProject(`version-${code}`), ['config', '--type', 'public'], {
        TAVRIN_ANDROID_VERSION_CODE: code,
      });
      assert.notEqual(run.status, 0, code);
      assert.match(run.stderr + run.stdout, /TAVRIN_ANDROID_VERSION_CODE must be a whole number/);
    }
  });

  it('has an EAS production profile that builds the release and raises the version code', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
    assert.equal(eas.build.production.env.TAVRIN_PROFILE, 'release');
  });

  it('keeps every services file out of the repository', () => {
    const tracked = execFileSync('git', ['ls-files', '*google-services.json'], { cwd: root })
      .toString()
      .trim();
    assert.equal(tracked, '');
  });
});
