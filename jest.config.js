/** Unit and component tests, on the Android and the web flavour of the platform. Native mocks live in jest/setup.ts; each flavour's runtime globals in jest/<flavour>_globals.ts. */
function project(preset, displayName, testMatch, globalsSetup = []) {
  const base = require(preset);
  const { watchPlugins: _watchPlugins, ...rest } = base;
  return {
    ...rest,
    displayName,
    testMatch,
    setupFiles: [
      ...(base.setupFiles ?? []),
      'react-native-gesture-handler/jestSetup.js',
      '<rootDir>/jest/setup.ts',
      ...globalsSetup,
    ],
    setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), '<rootDir>/jest/after_env.ts'],
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/tools/', '/functions/', '/bench/', '/dist/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|rxjs|firebase|@firebase))',
    ],
  };
}

module.exports = {
  // A fresh checkout transforms every module on first use while the other tiers run beside Jest,
  // and on a machine running two test commands at once a file's first test took past 20 s.
  testTimeout: 60000,
  projects: [
    project(
      'jest-expo/android/jest-preset',
      'android',
      ['<rootDir>/src/**/*.test.ts?(x)', '!**/*.web.test.ts?(x)'],
      ['<rootDir>/jest/android_globals.ts'],
    ),
    project(
      'jest-expo/web/jest-preset',
      'web',
      ['<rootDir>/src/**/*.web.test.ts?(x)'],
      ['<rootDir>/jest/web_globals.ts'],
    ),
  ],
};
