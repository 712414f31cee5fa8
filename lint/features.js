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

/** Calls `check` with the source literal of every import, re-export and import(). */
function importVisitors(check) {
  const visit = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const toPosix = (p) => p.split(path.sep).join('/');

module.exports = { featureOf, importTarget, importVisitors, makeSubFeatureTest, toPosix };
