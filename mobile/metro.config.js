// Expo's defaults, with ES module imports kept as such until the bundle is assembled, so that the
// web export's tree shaking can leave out the exports that no module imports.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
