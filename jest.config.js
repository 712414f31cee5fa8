// Views and machines run under the native preset; service code that talks to real
// local HTTP servers runs under the node preset (`*.node.test.ts`).
// A zone away from UTC, so that a mix-up of local and UTC fields shows in the tests.
process.env.TZ = 'Asia/Yekaterinburg';

const ignore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons|linkify-it|uc.micro|mdurl))';

module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      transformIgnorePatterns: [ignore],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.android\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      // Checks that hold for the Android build as it resolves its modules.
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns: [ignore],
      testMatch: ['<rootDir>/src/**/*.android.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      transformIgnorePatterns: [ignore],
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
    },
  ],
};
