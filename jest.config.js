/** Two projects: services and models in plain Node, screens and widgets under jest-expo. */
const common = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/desktop/**/__tests__/**/*.test.ts',
      ],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      // Connections and datagrams outside 127.0.0.0/8 and ::1 fail at once (test/setup/fence/network_fence.ts).
      setupFiles: ['<rootDir>/test/setup/fence/setup.ts'],
      // EXPO_PUBLIC_ build settings: the bundler inlines them, Jest reads them from the environment.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/setup/expo_env.js' },
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
    },
  ],
};
