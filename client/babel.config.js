module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [require.resolve('./babel/namedImports'), { modules: ['zod/mini'], packages: ['zod'] }],
    ],
  };
};
