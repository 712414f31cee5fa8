// The development back end as the benches use it: on a free loopback port, its own
// database in a temporary folder, serving one web export, optionally with the demo data.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, ms = 60_000) {
  const end = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The back end for ${url} stopped at start`);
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

/**
 * Starts the back end; resolves with its origin, a stop function and the id of its process
 * group (the server runs as a child of npm and tsx).
 */
export async function startBackEnd({ checkoutRoot, port, webRoot, workDir, seed }) {
  const child = spawn('npm', ['--prefix', join(checkoutRoot, 'server'), 'start'], {
    cwd: checkoutRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      TAVRIN_HOST: '127.0.0.1',
      TAVRIN_PORT: String(port),
      TAVRIN_DB: join(workDir, `back-end-${port}.sqlite`),
      TAVRIN_AUDIO_DIR: join(workDir, `audio-${port}`),
      TAVRIN_SEED: seed ? '1' : '0',
      TAVRIN_WEB_ROOT: webRoot,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Resolves once the back end has gone, so that its files can be removed after it.
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    return child.exitCode === null ? exited : Promise.resolve();
  };
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${origin}/`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop, processGroup: child.pid };
}
