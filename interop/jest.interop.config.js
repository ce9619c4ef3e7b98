// The bus against Debian's Mosquitto (npm run interop, through interop/run.js): the app's real
// modules in the Node environment, kept out of the unit tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/interop/**/*.interop.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
