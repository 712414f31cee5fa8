// One import rule for src/: inside a feature, relative imports; leaving it, the `@/` alias
// (features as lint/features.js tells them). So a file's imports say at a glance what it
// takes from elsewhere, and a feature's folder moves without its own imports changing.
// Imports, re-exports and import() are checked; ESLint's --fix (and
// scripts/feature-imports.mjs) rewrites them.
const path = require('node:path');

const {
  featureOf,
  importTarget,
  importVisitors,
  makeSubFeatureTest,
  toPosix,
} = require('./features');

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

    return importVisitors((source) => {
      const spec = source.value;
      const target = importTarget(src, file, spec);
      if (target === undefined) return;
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
    });
  },
};
