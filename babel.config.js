// Gives Babel the Expo preset, adding the importAsRequire plugin only under Jest.
module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./scripts/babel/importAsRequire'] : [],
  };
};
