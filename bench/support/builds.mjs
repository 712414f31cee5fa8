// The four exports both benches compare: this app and the minimal app, web and Android.
// They go to dist-bench/ (or BENCH_OUT), with a note of what was built, so that the bundle
// bench can read the start-up bench's builds instead of making them again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleSizes, exportApp } from './build.mjs';
import { writeMinimalApp } from './minimal-app.mjs';

export const checkoutRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const benchOut = process.env.BENCH_OUT
  ? join(checkoutRoot, process.env.BENCH_OUT)
  : join(checkoutRoot, 'dist-bench');

const NOTE = 'build.json';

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

export const outputs = {
  appWeb: join(benchOut, 'app-web'),
  appAndroid: join(benchOut, 'app-android'),
  minimalWeb: join(benchOut, 'minimal-web'),
  minimalAndroid: join(benchOut, 'minimal-android'),
};

/**
 * Builds all four. appEnv is added to the app's web build (its back end's address is
 * compiled in). Resolves with the bundle sizes of each.
 */
export async function buildAll({ workDir, appEnv = {}, log = console.log }) {
  rmSync(benchOut, { recursive: true, force: true });
  mkdirSync(benchOut, { recursive: true });
  const minimalRoot = join(workDir, 'minimal-app');
  writeMinimalApp(minimalRoot, checkoutRoot);
  const started = Date.now();
  log('Building this app and the minimal app for web and Android ...');
  const tmp = (name) => join(workDir, `tmp-${name}`);
  await Promise.all([
    exportApp({
      projectRoot: checkoutRoot,
      platform: 'web',
      outDir: outputs.appWeb,
      tmpDir: tmp('app-web'),
      env: appEnv,
    }),
    exportApp({
      projectRoot: checkoutRoot,
      platform: 'android',
      outDir: outputs.appAndroid,
      tmpDir: tmp('app-android'),
    }),
    exportApp({
      projectRoot: minimalRoot,
      platform: 'web',
      outDir: outputs.minimalWeb,
      tmpDir: tmp('minimal-web'),
    }),
    exportApp({
      projectRoot: minimalRoot,
      platform: 'android',
      outDir: outputs.minimalAndroid,
      tmpDir: tmp('minimal-android'),
    }),
  ]);
  log(`Built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  const note = { builtAt: new Date().toISOString(), commit: commit() };
  writeFileSync(join(benchOut, NOTE), JSON.stringify(note, null, 2));
  return sizes();
}

/** The sizes of the builds in benchOut; undefined when they are not all there. */
export function existingBuild() {
  if (!existsSync(join(benchOut, NOTE))) return undefined;
  if (!Object.values(outputs).every((dir) => existsSync(dir))) return undefined;
  return { note: JSON.parse(readFileSync(join(benchOut, NOTE), 'utf8')), sizes: sizes() };
}

function sizes() {
  return {
    appWeb: bundleSizes(outputs.appWeb, 'web'),
    appAndroid: bundleSizes(outputs.appAndroid, 'android'),
    minimalWeb: bundleSizes(outputs.minimalWeb, 'web'),
    minimalAndroid: bundleSizes(outputs.minimalAndroid, 'android'),
  };
}
