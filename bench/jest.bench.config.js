// Jest as the bench's runner: it already turns the app's TypeScript, `@/` imports and expo
// modules into something Node runs. Only bench/*.bench.ts, in the node environment, one file
// at a time (`npm run bench` passes --runInBand); `npm test` never picks these files up.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
