// Expo's preset, with the toolkit's own rewrite of its root imports into the
// modules that define them: a screen then loads only the components it uses.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
