const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { readPackagedEnvFile } = require('./packagedEnvFile');

const config = getDefaultConfig(__dirname);
// The web bundle inlines the app configuration, environment file included, when a module is
// transformed; a different file must not reuse transforms cached for the previous one.
const envDigest = createHash('sha256').update(readPackagedEnvFile() ?? '').digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}env-${envDigest}`;

module.exports = config;
