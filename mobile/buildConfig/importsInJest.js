// Jest runs the app as CommonJS, where an `import()` needs Node's experimental VM modules. Metro
// splits the web bundle at each `import()`; under Jest the module is simply required, a tick
// later, as the promise that React.lazy awaits.

/** A Babel plugin: `import(x)` becomes `Promise.resolve().then(() => require(x))`. */
module.exports = function importsAsRequires({ types: t }) {
  const replace = (path, specifier) => {
    path.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        ),
        [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
      ),
    );
  };
  return {
    name: 'imports-as-requires',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
