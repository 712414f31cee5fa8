// A state machine never imports another feature's machine, not even its type: what it must
// tell another feature or read from one is an interface in its own domain/, and its module
// passes the other machine in behind it (the thread's ThreadViewer and ThreadFollowers, in
// chat-module.ts). So a feature's machines change without the machines of another feature
// changing, and a machine's test needs no other feature's machine. common/bloc is the shared
// base and is open to all; tests and test support (`testing/`) may wire real machines.
const path = require('node:path');

const { featureOf, importTarget, importVisitors, makeSubFeatureTest } = require('./features');

const inBloc = (relative) => relative.split(path.sep)[0] === 'bloc';
const isTestCode = (relative) =>
  /\.test\.[cm]?[jt]sx?$/.test(relative) || relative.split(path.sep).includes('testing');

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "A state machine does not import another feature's machine." },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      crosses:
        'A machine of "{{own}}" imports a machine of "{{theirs}}": declare what it needs as an interface in its own domain/ and wire the other machine to it in its module.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const src = path.join(root, 'src');
    const file = context.filename;
    const isSubFeature = makeSubFeatureTest();
    const own = featureOf(src, file, isSubFeature);
    if (!own) return {};
    const within = path.relative(path.join(src, own), file);
    if (!inBloc(within) || isTestCode(within)) return {};

    return importVisitors((source) => {
      const target = importTarget(src, file, source.value);
      if (target === undefined) return;
      const theirs = featureOf(src, target, isSubFeature);
      if (!theirs || theirs === own || theirs === 'common') return;
      if (!inBloc(path.relative(path.join(src, theirs), target))) return;
      context.report({ node: source, messageId: 'crosses', data: { own, theirs } });
    });
  },
};
