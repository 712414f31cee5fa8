// Bundle: the web and Android bundles of this app against the minimal Expo Router + Paper
// app's, with the share of the app's own code and of each large dependency (from the
// source maps), and a flag on dependencies that should not be there.
//   node bench/bundle.mjs [--reuse-build] [--smoke]
// --reuse-build: read the last builds the start-up bench made (dist-bench/latest.json).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildAll, existingBuild } from './support/builds.mjs';
import { bundleRows, platformShares } from './support/bundle-rows.mjs';
import { printTable, writeResults } from './support/report.mjs';

const { values: args } = parseArgs({
  options: {
    'reuse-build': { type: 'boolean', default: false },
    smoke: { type: 'boolean', default: false },
  },
});

/** A dependency is listed when it holds at least this share of a bundle. */
const LARGE = 0.02;
/** Differences this small come from code layout (names, offsets), not from more code. */
const NOISE = 4 * 1024;

// Packages that, if they show up, came in by accident; the reason is printed beside them.
const SUSPECTS = {
  web: {
    '@react-native-firebase/app': 'native push SDK in the web build',
    '@react-native-firebase/messaging': 'native push SDK in the web build',
    '@material/material-color-utilities': 'the colour scheme is checked in; only its test needs it',
    'react-native-reanimated': 'animation engine; nothing on the web needs worklets',
    'react-native-worklets': 'worklet runtime, comes only with reanimated',
    'expo-secure-store': 'no web implementation',
  },
  android: {
    '@material/material-color-utilities': 'the colour scheme is checked in; only its test needs it',
    'react-native-web': 'web renderer in the Android build',
    'react-dom': 'web renderer in the Android build',
    'eventsource-parser': "the development push channel is the web build's",
    'react-native-gesture-handler': 'gestures only for the router drawer, which the app lacks',
    'react-native-reanimated': 'animation engine; its native code is not linked',
    'react-native-worklets': 'worklet runtime, comes only with reanimated',
    'expo/virtual/streams':
      'web-streams polyfill, added because some code names ReadableStream (expo-file-system File)',
  },
};

let build = args['reuse-build'] ? existingBuild() : undefined;
if (build) {
  console.log(`Reading the builds in dist-bench/ (${build.note.commit}, ${build.note.builtAt}).`);
} else {
  const workDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  try {
    build = await buildAll({ workDir });
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
const { sizes, outputs } = build;

const sizeRows = bundleRows(outputs, sizes);
printTable('Bundles', sizeRows);

const ownerLabel = (owner) =>
  owner === 'app'
    ? "the app's own code (src/)"
    : owner === 'unmapped'
      ? 'unmapped (module wrappers, tables)'
      : owner;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const pct = (n) => `${(n * 100).toFixed(1)} %`;
const results = { measuredAt: new Date().toISOString(), smoke: args.smoke, platforms: {} };
const flagged = [];
for (const platform of ['web', 'android']) {
  const app = platformShares(outputs, platform, 'app');
  const minimal = platformShares(outputs, platform, 'minimal');
  const total = [...app.values()].reduce((a, b) => a + b, 0);
  const owners = [...app.entries()].sort((a, b) => b[1] - a[1]);
  const listed = owners.filter(([owner, n]) => owner === 'app' || n / total >= LARGE);
  const suspects = SUSPECTS[platform];
  const table = listed.map(([owner, n]) => {
    const extra = n - (minimal.get(owner) ?? 0);
    return {
      owner,
      bytes: n,
      share: n / total,
      beyondMinimal: extra,
      flag: suspects[owner] && extra > NOISE ? suspects[owner] : '',
    };
  });
  // Flagged only when the app has more of it than the minimal app: what the framework
  // itself brings is not an accident of ours.
  for (const [owner, n] of owners)
    if (suspects[owner] && n - (minimal.get(owner) ?? 0) > NOISE)
      flagged.push({ platform, owner, bytes: n, reason: suspects[owner] });
  // Every package the minimal app does not have, however small: what the features brought.
  const added = owners
    .filter(([owner]) => owner !== 'app' && !minimal.has(owner))
    .map(([owner, n]) => ({ owner, bytes: n }));

  console.log(`\n${platform}: who holds the ${kb(total)}`);
  const widths = [36, 9, 8, 16];
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(['', 'size', 'share', 'beyond minimal']) + '  ');
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table)
    console.log(
      `${line([ownerLabel(r.owner), kb(r.bytes), pct(r.share), r.beyondMinimal > 0 ? `+${kb(r.beyondMinimal)}` : '-'])}${r.flag ? `  ACCIDENT? ${r.flag}` : ''}`,
    );
  console.log(
    `packages the minimal app does not have: ${added.map((a) => `${a.owner} ${kb(a.bytes)}`).join(', ') || 'none'}`,
  );
  results.platforms[platform] = { mappedBytes: total, owners: table, added };
}

if (flagged.length) {
  console.log('\nPulled in by accident, it seems:');
  for (const f of flagged) console.log(`  ${f.platform}: ${f.owner} (${kb(f.bytes)}): ${f.reason}`);
} else console.log('\nNothing on the watch list is in either bundle.');

results.sizes = sizeRows.map(({ name, raw, verdict }) => ({ name, ...raw, verdict }));
results.flagged = flagged;
const file = await writeResults('bundle', results, { full: !args.smoke });
console.log(`\nWritten to ${file}`);
