// The features of src/, as the import rules see them. A feature is a folder directly under
// src/ (auth, chat, common, home, imam-ratings, the routes' app), or a folder under one of
// them that has layers of its own (home/chats, home/favorites, home/search); the files
// directly in src/ are the app's shell, one group of their own.
const fs = require('node:fs');
const path = require('node:path');

const LAYERS = ['bloc', 'domain', 'infra', 'ui'];

/** Whether a folder under a feature has layer folders of its own. */
function makeSubFeatureTest() {
  const known = new Map();
  return (dir) => {
    if (!known.has(dir)) {
      known.set(
        dir,
        LAYERS.some((layer) => {
          try {
            return fs.statSync(path.join(dir, layer)).isDirectory();
          } catch {
            return false;
          }
        }),
      );
    }
    return known.get(dir);
  };
}

/**
 * The feature a path under src belongs to, as its folder relative to src ('' for the shell),
 * or undefined outside src.
 */
function featureOf(src, file, isSubFeature) {
  const relative = path.relative(src, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  if (parts.length === 1) return '';
  if (parts.length > 2 && isSubFeature(path.join(src, parts[0], parts[1])))
    return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

/**
 * The file an import names, for the two forms that reach into src (the `@/` alias and a
 * relative path), or undefined for a package or another alias.
 */
function importTarget(src, file, spec) {
  if (spec.startsWith('@/')) return path.join(src, spec.slice(2));
  if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../'))
    return path.resolve(path.dirname(file), spec);
  return undefined;
}

// Jest's calls that name a module: a mocked path written as the code imports it.
const JEST_MODULE_CALLS = new Set([
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'setMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

const isStringLiteral = (node) =>
  node != null && node.type === 'Literal' && typeof node.value === 'string';

/** Whether a call names a module as its first argument: require() or one of Jest's. */
function namesModule(callee) {
  if (callee.type === 'Identifier') return callee.name === 'require';
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    (callee.object.name === 'jest' ||
      (callee.object.name === 'require' && callee.property.name === 'resolve')) &&
    (callee.object.name === 'require' || JEST_MODULE_CALLS.has(callee.property.name))
  );
}

/**
 * Calls `check` with the string literal of every module path the file names: imports,
 * re-exports, import(), `typeof import()` in types, `import x = require()`, require() and
 * Jest's module calls.
 */
function importVisitors(check) {
  const visit = (literal) => {
    if (isStringLiteral(literal)) check(literal);
  };
  return {
    ImportDeclaration: (node) => visit(node.source),
    ExportNamedDeclaration: (node) => visit(node.source),
    ExportAllDeclaration: (node) => visit(node.source),
    ImportExpression: (node) => visit(node.source),
    TSImportType: (node) =>
      visit(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    TSExternalModuleReference: (node) => visit(node.expression),
    CallExpression: (node) => {
      if (namesModule(node.callee)) visit(node.arguments[0]);
    },
  };
}

const toPosix = (p) => p.split(path.sep).join('/');

module.exports = { featureOf, importTarget, importVisitors, makeSubFeatureTest, toPosix };
