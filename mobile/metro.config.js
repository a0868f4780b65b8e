const { getDefaultConfig } = require('expo/metro-config');

const { refuseUnconfiguredPhoneBundle } = require('./buildConfig/phoneBuildGuard');

const config = getDefaultConfig(__dirname);

// The web build draws Nunito from WOFF2 faces, which Metro does not take as assets by default.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Metro asks for the transform options once per bundle, before it reads a single module, and
// names the platform: the earliest point at which a phone bundle can be refused.
// ES module imports are kept as such until the bundle is assembled, so that the web export's
// tree shaking can leave out the exports that no module imports.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  refuseUnconfiguredPhoneBundle(options.platform, process.env);
  const defaults = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...defaults,
    transform: { ...defaults?.transform, experimentalImportSupport: true, inlineRequires: false },
  };
};

module.exports = config;
