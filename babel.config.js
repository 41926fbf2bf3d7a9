// Expo's preset; under jest, `import()` of a module becomes a require, as node runs the tests
// without ES modules.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
