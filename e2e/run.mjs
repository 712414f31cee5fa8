// Runs the browser journeys: builds the web app against a fresh development back end on a
// free port, serves both from that back end, and runs every journey with node's test runner.
// The fault proxy (e2e/fault-proxy.mjs) stands in front of the back end: the build is made
// against the proxy's origin, so every request of the app passes through it, and journeys
// switch faults on through E2E_PROXY_CONTROL.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addAppCodePreload } from '../scripts/app-code-preload.mjs';
import { precompress } from '../scripts/precompress.mjs';

import { checkRun, demoPasswords } from './secret-check.mjs';
import { findChromium } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromiumPath = findChromium(); // fails early with a clear message

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`The development back end did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const port = Number(process.env.E2E_PORT) || (await freePort());
const backEnd = `http://127.0.0.1:${port}`;
const proxyPort = await freePort();
const controlPort = await freePort();
const origin = `http://127.0.0.1:${proxyPort}`;
const proxyControl = `http://127.0.0.1:${controlPort}`;
// E2E_OUT and E2E_ONLY let several runs share one checkout: their own build, some journeys.
// A path is read from the folder the command was typed in (npm names it INIT_CWD).
const out = process.env.E2E_OUT
  ? resolve(process.env.INIT_CWD || process.cwd(), process.env.E2E_OUT)
  : join(root, 'dist-e2e');
const only = process.env.E2E_ONLY ? new RegExp(process.env.E2E_ONLY) : undefined;
const work = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'));
const secretsDir = join(work, 'secrets');

console.log(`Building the web app against ${origin} ...`);
const build = spawnSync(
  'npx', // --clear: the settings are compiled in, and a cached bundle would keep the last build's.
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
  {
    cwd: root,
    stdio: 'inherit',
    // Tree shaking as in the export scripts, so the journeys run on what ships.
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      TAVRIN_DEV_HOST: origin,
      CI: '1',
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
addAppCodePreload(out);
// As export:web writes it, so the journeys load the compressed files the back end sends.
precompress(out);

const server = spawn('npm', ['--prefix', join(root, 'server'), 'start'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    TAVRIN_HOST: '127.0.0.1',
    TAVRIN_PORT: String(port),
    TAVRIN_DB: join(work, 'e2e.sqlite'),
    TAVRIN_AUDIO_DIR: join(work, 'audio'),
    TAVRIN_SEED: '1',
    TAVRIN_WEB_ROOT: out,
    TAVRIN_RECORD_REQUESTS: '1',
  },
});
const proxy = spawn(process.execPath, [join(root, 'e2e', 'fault-proxy.mjs')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    FAULT_PROXY_TARGET: backEnd,
    FAULT_PROXY_PORT: String(proxyPort),
    FAULT_PROXY_CONTROL_PORT: String(controlPort),
  },
});
const stopServer = () => {
  for (const child of [proxy, server]) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', () => {
  stopServer();
  rmSync(work, { recursive: true, force: true });
});

let code = 1;
try {
  await waitFor(`${backEnd}/`);
  await waitFor(`${origin}/`);
  const journeys = readdirSync(join(root, 'e2e', 'journeys'))
    .filter((f) => f.endsWith('.test.mjs') && (!only || only.test(f)))
    .map((f) => join(root, 'e2e', 'journeys', f));
  const run = spawnSync(
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        E2E_WEB_URL: `${origin}/`,
        E2E_API_URL: `${origin}/v1`,
        E2E_PROXY_URL: origin,
        E2E_PROXY_CONTROL: proxyControl,
        E2E_BACKEND_URL: backEnd,
        E2E_SECRETS_DIR: secretsDir,
      },
    },
  );
  code = run.status ?? 1;
  // Over everything every journey's browser saw: no token or password where it does not belong.
  if (!checkRun(secretsDir, { demoPasswords: demoPasswords(root) })) code ||= 1;
} catch (error) {
  console.error(error.message);
} finally {
  stopServer();
}
process.exit(code);
