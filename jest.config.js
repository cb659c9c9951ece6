/** Two projects: services and models in plain Node, screens and widgets under jest-expo. */
const common = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

/**
 * Packages whose published code still needs Babel under Jest (prefix matches, so "react-native" also covers
 * react-native-paper, -svg, -reanimated and the rest of the UI stack): jest-expo's own list plus the colour
 * utilities.
 */
const transpiledPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@material/material-color-utilities',
];

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The colour utilities ship ES modules only; the theme tables build their schemes with them.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/desktop/**/__tests__/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '<rootDir>/test/lan/'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      // Connections and datagrams outside 127.0.0.0/8 and ::1 fail at once (test/setup/fence/network_fence.ts).
      setupFiles: ['<rootDir>/test/setup/fence/setup.ts'],
      // …and a test that was refused anything fails, naming it.
      setupFilesAfterEnv: ['<rootDir>/test/setup/fence/after_each.ts'],
      // EXPO_PUBLIC_ build settings: the bundler inlines them, Jest reads them from the environment.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/setup/expo_env.js' },
    },
    {
      // Discovery over a home network made of network namespaces (test/lan/lan_bed.ts); scripts/test.mjs runs it
      // inside a fresh one, and a file started elsewhere runs itself again inside one.
      ...common,
      displayName: 'lan',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/test/lan/**/*.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      setupFiles: ['<rootDir>/test/setup/fence/setup.ts'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/setup/expo_env.js' },
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      // Reanimated's resolver picks the JS (non-native) builds of Worklets and of its own web-only modules.
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: [
        ...require('jest-expo/jest-preset').setupFiles,
        'react-native-gesture-handler/jestSetup',
        '<rootDir>/src/testing/jest_setup.ts',
      ],
      transformIgnorePatterns: [
        `/node_modules/(?!(${transpiledPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
