const { readPackagedEnvFile } = require('./packagedEnvFile');

/** Embeds the packaged environment file in the app's configuration, read at start-up. */
module.exports = ({ config }) => ({ ...config, extra: { ...config.extra, envFile: readPackagedEnvFile() } });
