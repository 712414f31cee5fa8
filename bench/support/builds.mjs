// The four exports both benches compare: this app and the minimal app, web and Android, each
// as its export script makes it; Android once more with source maps, which tell who holds
// the bytecode (a build with maps has other bytecode, so its size is not the shipped one).
// Each run builds into a folder of its own under dist-bench/ (or BENCH_OUT), so that runs
// started side by side never overwrite each other's builds; latest.json names the last
// complete one, which the bundle bench can read instead of building again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleSizes, exportApp } from './build.mjs';
import { writeMinimalApp } from './minimal-app.mjs';

export const checkoutRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// A path is read from the folder the command was typed in (npm names it INIT_CWD).
const benchOut = process.env.BENCH_OUT
  ? resolve(process.env.INIT_CWD || process.cwd(), process.env.BENCH_OUT)
  : join(checkoutRoot, 'dist-bench');
const LATEST = join(benchOut, 'latest.json');

function commit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: checkoutRoot })
      .toString()
      .trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'app.config.ts'], {
      cwd: checkoutRoot,
    }).toString();
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

function outputsIn(dir) {
  return {
    appWeb: join(dir, 'app-web'),
    appAndroid: join(dir, 'app-android'),
    minimalWeb: join(dir, 'minimal-web'),
    minimalAndroid: join(dir, 'minimal-android'),
    appAndroidMaps: join(dir, 'app-android-maps'),
    minimalAndroidMaps: join(dir, 'minimal-android-maps'),
  };
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Removes the folders of earlier runs, except the latest and those still running. */
function pruneEarlierRuns() {
  if (!existsSync(benchOut)) return;
  const latest = existsSync(LATEST) ? JSON.parse(readFileSync(LATEST, 'utf8')).dir : undefined;
  for (const name of readdirSync(benchOut)) {
    const match = /^run-(\d+)$/.exec(name);
    if (match && name !== latest && !alive(Number(match[1])))
      rmSync(join(benchOut, name), { recursive: true, force: true });
  }
}

/**
 * Builds all four. appEnv is added to the app's web build (its back end's address is
 * compiled in). Resolves with the folders and the bundle sizes of each.
 */
export async function buildAll({ workDir, appEnv = {}, log = console.log }) {
  pruneEarlierRuns();
  const name = `run-${process.pid}`;
  const dir = join(benchOut, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const outputs = outputsIn(dir);
  const minimalRoot = join(workDir, 'minimal-app');
  writeMinimalApp(minimalRoot, checkoutRoot);
  const started = Date.now();
  log('Building this app and the minimal app for web and Android ...');
  const tmp = (what) => join(workDir, `tmp-${what}`);
  const builds = [
    [checkoutRoot, 'web', outputs.appWeb, 'app-web', { env: appEnv, appCodePreload: true }],
    [checkoutRoot, 'android', outputs.appAndroid, 'app-android', { sourceMaps: false }],
    [checkoutRoot, 'android', outputs.appAndroidMaps, 'app-android-maps', {}],
    [minimalRoot, 'web', outputs.minimalWeb, 'minimal-web', {}],
    [minimalRoot, 'android', outputs.minimalAndroid, 'minimal-android', { sourceMaps: false }],
    [minimalRoot, 'android', outputs.minimalAndroidMaps, 'minimal-android-maps', {}],
  ];
  await Promise.all(
    builds.map(([projectRoot, platform, outDir, what, options]) =>
      exportApp({ projectRoot, platform, outDir, tmpDir: tmp(what), ...options }),
    ),
  );
  log(`Built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  const note = { dir: name, builtAt: new Date().toISOString(), commit: commit() };
  writeFileSync(LATEST, JSON.stringify(note, null, 2));
  return { note, outputs, sizes: sizesOf(outputs) };
}

/** The last complete build, or undefined when there is none. */
export function existingBuild() {
  if (!existsSync(LATEST)) return undefined;
  const note = JSON.parse(readFileSync(LATEST, 'utf8'));
  const outputs = outputsIn(join(benchOut, note.dir));
  if (!Object.values(outputs).every((d) => existsSync(d))) return undefined;
  return { note, outputs, sizes: sizesOf(outputs) };
}

function sizesOf(outputs) {
  return {
    // Android as shipped, without maps.
    appWeb: bundleSizes(outputs.appWeb, 'web'),
    appAndroid: bundleSizes(outputs.appAndroid, 'android'),
    minimalWeb: bundleSizes(outputs.minimalWeb, 'web'),
    minimalAndroid: bundleSizes(outputs.minimalAndroid, 'android'),
  };
}
