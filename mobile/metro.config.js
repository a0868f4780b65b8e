const { getDefaultConfig } = require('expo/metro-config');

const { refuseUnconfiguredPhoneBundle } = require('./buildConfig/phoneBuildGuard');

const config = getDefaultConfig(__dirname);

// Metro asks for the transform options once per bundle, before it reads a single module, and
// names the platform: the earliest point at which a phone bundle can be refused.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  refuseUnconfiguredPhoneBundle(options.platform, process.env);
  return defaultTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
