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
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
    },
  ],
};
