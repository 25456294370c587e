// Babel configuration compiling with Expo's preset, plus the local import plugin.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [require.resolve('./metro/namedImports'), { modules: ['zod/mini'], packages: ['zod'] }],
    ],
  };
};
