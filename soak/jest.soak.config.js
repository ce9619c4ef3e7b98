// The soak of the realtime bus (npm run soak): the app's real modules in the Node environment,
// one long test, kept out of the unit tests (jest.config.js ignores soak/).
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/soak/**/*.soak.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
