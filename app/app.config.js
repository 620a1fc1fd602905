const { readPackagedEnvFile } = require('./packagedEnvFile');

/**
 * Embeds the packaged environment file in the app's configuration, read at start-up, and the
 * build number, which the web build has no native source for.
 */
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    envFile: readPackagedEnvFile(),
    buildNumber: config.android?.versionCode === undefined ? null : String(config.android.versionCode),
  },
});
