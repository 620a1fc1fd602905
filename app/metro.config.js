const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { readPackagedEnvFile } = require('./packagedEnvFile');

const config = getDefaultConfig(__dirname);
// The web bundle inlines the app configuration, environment file included, when a module is
// transformed; another file, server or build profile must not reuse transforms cached for the last.
const envDigest = createHash('sha256')
  .update(
    `${readPackagedEnvFile() ?? ''}\0${process.env.API_HOST ?? ''}\0${process.env.APP_PROFILE ?? process.env.EAS_BUILD_PROFILE ?? ''}`,
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}env-${envDigest}`;

// The web build ships WOFF2 fonts; both builds ship, for the Material icons, only the glyphs
// the app uses.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const usedIcons = {
  web: path.join(__dirname, 'src/core/theme/MaterialIcons.web.tsx'),
  native: path.join(__dirname, 'src/core/theme/MaterialIcons.native.tsx'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const used = platform === 'web' ? usedIcons.web : usedIcons.native;
  if (moduleName === '@expo/vector-icons/MaterialIcons' && context.originModulePath !== used) {
    return { type: 'sourceFile', filePath: used };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its export is first used rather than when it is imported: start-up runs
// only what the first screen touches (react-native-web's index alone imports every component).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
