module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver.js',
  globalSetup: '<rootDir>/testing/jestGlobalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first render in a file loads (and on a cold cache transforms) React Native's lazily
  // required modules inside the test; on a loaded machine that alone can pass 5 s.
  testTimeout: 30000,
  moduleNameMapper: {
    '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js',
    '^ws$': '<rootDir>/node_modules/ws/index.js',
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist-web/', '/dist-android/', '/e2e/', '/soak/', '/bench/'],
};
