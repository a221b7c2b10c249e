// The app's tests run twice, once per phone platform: each preset resolves `.ios` / `.android`
// files and sets `Platform.OS`, so the branches of both systems run. A test file named
// `*.android.test.tsx` (or `.ios.`) runs under its platform only.
const app = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|zustand|date-fns|standard-navigation)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Screens render against a real HTTP fixture server; on a cold transform cache the first test
  // of a file also pays for compiling the app, which can take several seconds.
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: ['\\.android\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['\\.ios\\.test\\.tsx?$'],
    },
  ],
};
