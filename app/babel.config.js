// Expo's preset; under jest a screen's `import()` becomes a require, as the bundler's own loader does for the app.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
