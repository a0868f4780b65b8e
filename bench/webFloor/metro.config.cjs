// The floor is not a workspace: it installs nothing of its own and resolves every package from
// the repository's node_modules, the very copies the app is built from.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);

config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];

module.exports = config;
