// Runs once before Jest starts its workers, which inherit the environment: every run,
// `npm test` or a bare `npx jest PATH`, sees the app's home zone.
module.exports = async function globalSetup() {
  process.env.TZ = 'Asia/Shanghai';
};
