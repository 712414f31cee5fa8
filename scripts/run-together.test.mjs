// The processes `npm start` runs end together, with what they started: stand-in servers,
// each with a child of its own, under a supervisor that runs them as start.mjs does.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const RUN_TOGETHER = fileURLToPath(new URL('./run-together.mjs', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'run-together-'));
after(() => rmSync(folder, { recursive: true, force: true }));

// A stand-in server: starts a child that idles (as Metro's workers do), logs both ids, and
// exits with 3 after CRASH_MS or ignores SIGTERM when told.
const SERVER = join(folder, 'server.cjs');
writeFileSync(
  SERVER,
  `const { spawn } = require('node:child_process');
const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
require('node:fs').appendFileSync(process.env.LOG, process.pid + ' ' + worker.pid + '\\n');
if (process.env.IGNORE_TERM) process.on('SIGTERM', () => {});
if (process.env.CRASH_MS) setTimeout(() => process.exit(3), Number(process.env.CRASH_MS));
setInterval(() => {}, 1000);
`,
);

// A killed process whose parent is gone stays a zombie until init reaps it, which holds no
// port; it counts as ended.
const alive = (pid) => {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true; // no /proc here: the signal answer stands
  }
};

/** Starts the supervisor over stand-ins with the given settings; gives its ids and exit. */
function supervise(name, servers, graceMs = 5000) {
  const log = join(folder, `${name}.log`);
  writeFileSync(log, '');
  const specs = servers.map((env) => ({
    command: process.execPath,
    args: [SERVER],
    options: { stdio: 'ignore', env: { ...process.env, LOG: log, ...env } },
  }));
  const supervisor = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { runTogether } from ${JSON.stringify(RUN_TOGETHER)};
process.exit(await runTogether(${JSON.stringify(specs)}, { graceMs: ${graceMs} }));`,
    ],
    { stdio: 'inherit' },
  );
  const exited = new Promise((resolve) => supervisor.on('exit', (code) => resolve(code)));
  const started = async () => {
    for (let i = 0; i < 200; i += 1) {
      const pids = readFileSync(log, 'utf8').split(/\s+/).filter(Boolean).map(Number);
      if (pids.length === servers.length * 2) return pids;
      await sleep(25);
    }
    throw new Error('the stand-ins did not start');
  };
  return { supervisor, exited, started };
}

describe('runTogether', () => {
  it('ends the other server and every child when one server crashes, with its code', async () => {
    const { exited, started } = supervise('crash', [{}, { CRASH_MS: '500' }]);
    const pids = await started();
    assert.ok(pids.every(alive));
    assert.equal(await exited, 3);
    assert.deepEqual(pids.filter(alive), []);
  });

  // [signal]: Ctrl-C, a kill, a closed terminal
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    it(`ends both servers and their children on ${signal}, with 0`, async () => {
      const { supervisor, exited, started } = supervise(signal, [{}, {}]);
      const pids = await started();
      supervisor.kill(signal);
      assert.equal(await exited, 0);
      assert.deepEqual(pids.filter(alive), []);
    });
  }

  it('kills a server that ignores SIGTERM once the grace period is over', async () => {
    const { supervisor, exited, started } = supervise('stubborn', [{}, { IGNORE_TERM: '1' }], 300);
    const pids = await started();
    const stopped = Date.now();
    supervisor.kill('SIGINT');
    assert.equal(await exited, 0);
    assert.ok(Date.now() - stopped >= 300);
    assert.deepEqual(pids.filter(alive), []);
  });
});
