// One import rule for src/: inside a feature, relative imports; leaving it, the `@/` alias.
// A feature is a folder directly under src/ (auth, chat, common, home, imam-ratings, the
// routes' app), or a folder under one of them that has layers of its own (home/chats, with
// its bloc/ and ui/); the files directly in src/ are the app's shell, one group of their own.
// So a file's imports say at a glance what it takes from elsewhere, and a feature's folder
// moves without its own imports changing. Imports, re-exports and import() are checked;
// ESLint's --fix (and scripts/feature-imports.mjs) rewrites them.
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

const toPosix = (p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Relative imports inside a feature, the @/ alias when leaving it.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      leaves:
        'This import leaves the feature "{{feature}}": write it through the alias, "{{fixed}}".',
      stays:
        'This import stays in the feature "{{feature}}": write it relative to this file, "{{fixed}}".',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const src = path.join(root, 'src');
    const file = context.filename;
    const isSubFeature = makeSubFeatureTest();
    const own = featureOf(src, file, isSubFeature);
    if (own === undefined) return {};
    const name = (feature) => (feature === '' ? 'the app shell in src/' : feature);

    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      let target;
      if (spec.startsWith('@/')) target = path.join(src, spec.slice(2));
      else if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../'))
        target = path.resolve(path.dirname(file), spec);
      else return;
      const theirs = featureOf(src, target, isSubFeature);
      // Outside src (assets, the config): other rules say how those are reached.
      if (theirs === undefined) return;
      const quote = source.raw[0];
      if (theirs === own && spec.startsWith('@/')) {
        let fixed = toPosix(path.relative(path.dirname(file), target));
        if (!fixed.startsWith('.')) fixed = `./${fixed}`;
        context.report({
          node: source,
          messageId: 'stays',
          data: { feature: name(own), fixed },
          fix: (fixer) => fixer.replaceText(source, `${quote}${fixed}${quote}`),
        });
      } else if (theirs !== own && !spec.startsWith('@/')) {
        const fixed = `@/${toPosix(path.relative(src, target))}`;
        context.report({
          node: source,
          messageId: 'leaves',
          data: { feature: name(own), fixed },
          fix: (fixer) => fixer.replaceText(source, `${quote}${fixed}${quote}`),
        });
      }
    };

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
