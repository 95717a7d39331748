// Expo's preset; under jest a screen's `import()` becomes a require, as the bundler's own loader does for the app.
module.exports = function config(api) {
  // Each is part of the config's cache key.
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
    // On the web Paper's components are imported one by one: through its index, the first screen's file carried
    // every Paper component any screen of the app uses.
    plugins:
      web && production ? [['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }]] : [],
  };
};
