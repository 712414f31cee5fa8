// Jest runs CommonJS without VM modules, so there `import()` becomes a require in a promise;
// Metro keeps it, to split the web bundle.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        // Fetching ahead means nothing where every module is already at hand.
        if (
          path.node.callee.type === 'Identifier' &&
          path.node.callee.name === '__prefetchImport'
        ) {
          path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
          return;
        }
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (testing) plugins.push(dynamicImportAsRequire);
  // Paper's own rewrite of its imports to the components' files: through the package index,
  // every component that any chunk uses would be kept in the web entry bundle. Android has
  // one bundle, where the rewrite only adds bytes. The map is Paper's own, with the themes.
  else if (web)
    plugins.push(['react-native-paper/babel', { mappings: require.resolve('./paper-mappings') }]);
  return { presets: ['babel-preset-expo'], plugins };
};
