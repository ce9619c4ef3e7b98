// Jest runs modules as CommonJS without Node's VM-module support, so an `import()` there (a
// module the app loads on first use) becomes a deferred require; Metro splits it in the builds.
function dynamicImportAsRequire({ types: t }) {
  const deferredRequire = (source) => {
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
    return t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]);
  };
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(deferredRequire(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(deferredRequire(path.node.source));
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; this also keys Babel's config cache on it.
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
