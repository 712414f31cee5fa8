// Web and Android exports for the benches: each build gets its own TMPDIR (Metro keeps its
// cache there), so builds running side by side, ours or a colleague's, never share a cache.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { addAppCodePreload } from '../../scripts/app-code-preload.mjs';

/** The flags the product's own export scripts use, so the bench measures what ships. */
export const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Runs `expo export` for one platform; resolves when it is done, rejects with its output.
 * appCodePreload: this app's web build, which names its app-code chunk as `export:web` does.
 */
export function exportApp({
  projectRoot,
  platform,
  outDir,
  tmpDir,
  env = {},
  sourceMaps = true,
  appCodePreload = false,
}) {
  mkdirSync(tmpDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...EXPORT_ENV, ...env, TMPDIR: tmpDir, CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        try {
          if (appCodePreload) addAppCodePreload(outDir);
          resolve(outDir);
        } catch (error) {
          reject(error);
        }
        return;
      }
      reject(new Error(`expo export --platform ${platform} failed in ${projectRoot}:\n${output}`));
    });
  });
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

/**
 * The code of an export: web JavaScript (the entry bundle the first page loads, and every
 * chunk) or Android Hermes bytecode. Source maps and assets are not code and are left out.
 */
export function bundleSizes(outDir, platform) {
  const codeDir = join(outDir, '_expo', 'static', 'js', platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  const files = walk(codeDir)
    .filter((file) => file.endsWith(ext))
    .map((file) => ({ file: relative(outDir, file), bytes: statSync(file).size }));
  const entry = files.filter((f) => /(^|\/)entry-[^/]+$/.test(f.file));
  const sum = (list) => list.reduce((total, f) => total + f.bytes, 0);
  return { entryBytes: sum(entry), totalBytes: sum(files), files };
}
