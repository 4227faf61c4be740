// The preset a new Expo app gets.
module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
