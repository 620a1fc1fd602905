const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');

/**
 * Packages the environment file into the build. VOP_ENV_FILE names another file to package
 * (for a build pointed at a test server); by default it is .env beside this file.
 */
module.exports = ({ config }) => {
  const envPath = resolve(__dirname, process.env.VOP_ENV_FILE || '.env');
  const envFile = existsSync(envPath) ? readFileSync(envPath, 'utf8') : null;
  return { ...config, extra: { ...config.extra, envFile } };
};
