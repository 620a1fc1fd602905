const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');

/**
 * The environment file a build packages: VOP_ENV_FILE when set (a build pointed at a test
 * server), otherwise .env beside this file. Null when the file does not exist.
 */
function readPackagedEnvFile() {
  const path = resolve(__dirname, process.env.VOP_ENV_FILE || '.env');
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

module.exports = { readPackagedEnvFile };
