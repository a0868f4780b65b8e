module.exports = function (api) {
  // Jest (which runs with NODE_ENV "test") requires lazily loaded modules instead of importing
  // them: see the plugin.
  const isJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isJest ? [require('./buildConfig/importsInJest')] : [],
  };
};
