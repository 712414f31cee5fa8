import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are compiled in. Each one may be overridden when a build is
// made (TAVRIN_* variables, see README); TAVRIN_PROFILE=release picks the release
// defaults, anything else points at the local development back end.
const env = process.env;
const release = env.TAVRIN_PROFILE === 'release';
const devHost = env.TAVRIN_DEV_HOST ?? 'http://127.0.0.1:4000';
const androidPackage = 'ru.tavrin.app';

// Each store upload needs a higher version code than the last: a build names it
// (TAVRIN_ANDROID_VERSION_CODE, from the CI's build number), or EAS sets it (eas.json).
function versionCode(given: string | undefined): number {
  if (given === undefined) return 1;
  const code = Number(given);
  if (!/^\d+$/.test(given) || code < 1 || code > 2_100_000_000)
    throw new Error(`TAVRIN_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000`);
  return code;
}

// A release must name its own push project: the development placeholders would build an
// app whose pushes never arrive.
const FIREBASE_SETTINGS = [
  'TAVRIN_FIREBASE_API_KEY',
  'TAVRIN_FIREBASE_APP_ID',
  'TAVRIN_FIREBASE_SENDER_ID',
  'TAVRIN_FIREBASE_PROJECT_ID',
  'TAVRIN_FIREBASE_DATABASE_URL',
  'TAVRIN_FIREBASE_STORAGE_BUCKET',
];
const missingFirebase = FIREBASE_SETTINGS.filter((name) => !env[name]);
if (release && missingFirebase.length > 0)
  throw new Error(`A release build needs the push project settings: ${missingFirebase.join(', ')}`);

const deployment = {
  apiBaseUrl: env.TAVRIN_API_BASE_URL ?? (release ? 'https://api.tavrin.ru/v1' : `${devHost}/v1`),
  audioBaseUrl:
    env.TAVRIN_AUDIO_BASE_URL ??
    (release ? 'https://media.tavrin.ru/tavrin/audio' : `${devHost}/tavrin/audio`),
  siteUrl: env.TAVRIN_SITE_URL ?? 'https://tavrin.ru',
  webVersionUrl: env.TAVRIN_WEB_VERSION_URL ?? 'https://web.tavrin.ru',
  pushChannelUrl: env.TAVRIN_PUSH_CHANNEL_URL ?? (release ? '' : `${devHost}/dev-push`),
  firebase: {
    apiKey: env.TAVRIN_FIREBASE_API_KEY ?? 'AIzaSyTavrinDevelopmentKey0000000000000',
    appId: env.TAVRIN_FIREBASE_APP_ID ?? '1:104857600000:android:0a1b2c3d4e5f6a7b',
    messagingSenderId: env.TAVRIN_FIREBASE_SENDER_ID ?? '104857600000',
    projectId: env.TAVRIN_FIREBASE_PROJECT_ID ?? 'tavrin-dev',
    databaseURL: env.TAVRIN_FIREBASE_DATABASE_URL ?? 'https://tavrin-dev.firebaseio.com',
    storageBucket: env.TAVRIN_FIREBASE_STORAGE_BUCKET ?? 'tavrin-dev.appspot.com',
  },
};

// Typefaces embedded in the Android build, one family each with its weights, so that text
// is drawn in them from the first frame. The web loads the same files with font swapping.
const fontFile = (pkg: string, face: string) =>
  `./node_modules/@expo-google-fonts/${pkg}/${face.split('_')[1]}/${face}.ttf`;
const androidFonts = [
  {
    fontFamily: 'ElMessiri',
    fontDefinitions: [
      { path: fontFile('el-messiri', 'ElMessiri_400Regular'), weight: 400 },
      { path: fontFile('el-messiri', 'ElMessiri_500Medium'), weight: 500 },
      { path: fontFile('el-messiri', 'ElMessiri_600SemiBold'), weight: 600 },
      { path: fontFile('el-messiri', 'ElMessiri_700Bold'), weight: 700 },
    ],
  },
  {
    fontFamily: 'PoiretOne',
    fontDefinitions: [{ path: fontFile('poiret-one', 'PoiretOne_400Regular'), weight: 400 }],
  },
  // The icons' own family: as an asset font its file name is the family name.
  './assets/fonts/material-community.ttf',
];

// The push plugin copies a services file into the Android project; it is made from the
// settings above, never committed, and written only when that project is generated
// (plugins/google-services-file.js): reading the config (an export, a test) writes nothing.
const GOOGLE_SERVICES_FILE = '.expo/google-services.json';

function googleServices() {
  const f = deployment.firebase;
  return {
    project_info: {
      project_number: f.messagingSenderId,
      project_id: f.projectId,
      storage_bucket: f.storageBucket,
      firebase_url: f.databaseURL,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: f.appId,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: f.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Таврин',
  slug: 'tavrin',
  scheme: 'tavrin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    versionCode: versionCode(env.TAVRIN_ANDROID_VERSION_CODE),
    // googleServicesFile: set by plugins/google-services-file.js once the file is written.
    adaptiveIcon: {
      backgroundColor: '#D3E0FF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'],
    // Asked for by the project template and by background audio, used by nothing here:
    // no overlay window, no shared storage (recordings live in the app's own cache), and
    // playback stops with the screen, so no media foreground service.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    predictiveBackGestureEnabled: false,
  },
  // lang: the page is Russian, so screen readers and hyphenation in the browser treat it so.
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro', lang: 'ru' },
  plugins: [
    // No asyncRoutes: measured on the start-up bench, lazy screens saved 65 KB of 1.7 MB on
    // the web but put home behind a chunk fetched after the entry and a Suspense reveal,
    // about 300 ms later under 4x CPU. Hermes maps its bytecode, so Android gains nothing.
    // Said outright, as Expo Router 58 turns them on for the web when unset; a screen's
    // chunk then cannot come offline, and the screen first opened so stays blank.
    ['expo-router', { asyncRoutes: false }],
    ['expo-font', { android: { fonts: androidFonts } }],
    'expo-secure-store',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // After the push plugin: generating runs the later plugin's step first, so the file is
    // there when the push plugin copies it into the project.
    [
      './plugins/google-services-file.js',
      { path: GOOGLE_SERVICES_FILE, content: googleServices() },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Приложению нужен микрофон для голосовых ответов.',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-web-browser',
    'expo-splash-screen',
    ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
  ],
  // Route paths are types (scripts/route-types.mjs writes them before the type check): a path
  // no route serves fails to compile. The app builds its paths in src/common/ui/app-paths.ts.
  experiments: { typedRoutes: true },
  extra: { deployment },
});
