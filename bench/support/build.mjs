// Web and Android exports for the benches: each build gets its own TMPDIR (Metro keeps its
// cache there), so builds running side by side, ours or a colleague's, never share a cache.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addAppCodePreload } from '../../scripts/app-code-preload.mjs';
import { precompress } from '../../scripts/precompress.mjs';

const packageJson = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');

/**
 * The settings and arguments of the product's own `export:<platform>` script (its `expo
 * export` step, without the output folder), read from package.json so that the benches
 * build exactly what ships.
 */
export function shippedExport(platform) {
  const script = JSON.parse(readFileSync(packageJson, 'utf8')).scripts?.[`export:${platform}`];
  if (typeof script !== 'string') throw new Error(`package.json has no export:${platform} script`);
  const words = script.split('&&')[0].trim().split(/\s+/);
  const env = {};
  while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
    const [name, ...value] = words.shift().split('=');
    env[name] = value.join('=');
  }
  if (words[0] !== 'expo' || words[1] !== 'export')
    throw new Error(`export:${platform} does not start with expo export: ${script}`);
  const args = [];
  for (let i = 2; i < words.length; i++) {
    if (words[i] === '--output-dir') i++;
    else args.push(words[i]);
  }
  return { env, args };
}

/**
 * Runs `expo export` for one platform as its `export:<platform>` script does; resolves when
 * it is done, rejects with its output. sourceMaps adds them, which changes the Hermes
 * bytecode: hermesc then moves its debug information into the map, and the .hbc is a fifth
 * smaller than the shipped one. appCodePreload: this app's web build, which names its
 * app-code chunk as `export:web` does. A web build is written pre-compressed as well.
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
  const shipped = shippedExport(platform);
  const args = ['expo', 'export', ...shipped.args, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...shipped.env, ...env, TMPDIR: tmpDir, CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        try {
          if (appCodePreload) addAppCodePreload(outDir);
          if (platform === 'web') precompress(outDir);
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
