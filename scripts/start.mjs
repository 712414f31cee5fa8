// One command for a fresh machine: installs what is missing, starts the development back end
// with demo data, then the web app pointed at it. Either one ending (a crash, Ctrl-C) ends
// both, so no development server is left holding its port.
//   TAVRIN_PORT (back end, default 4000), WEB_PORT (web app, default 8081)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runTogether } from './run-together.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.TAVRIN_PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const host = `http://127.0.0.1:${port}`;

for (const dir of [root, join(root, 'server')]) {
  if (!existsSync(join(dir, 'node_modules'))) {
    const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: 'inherit',
    });
    if (done.status !== 0) process.exit(done.status ?? 1);
  }
}

/** Whether nothing listens on the port (on any address). */
function isFree(portNumber) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(portNumber), () => probe.close(() => resolve(true)));
  });
}

for (const [name, value, setting] of [
  ['back end', port, 'TAVRIN_PORT'],
  ['web app', webPort, 'WEB_PORT'],
]) {
  if (value !== '0' && !(await isFree(value))) {
    console.error(
      `Port ${value} for the ${name} is taken (a server still running?). Stop what holds it, or set ${setting}.`,
    );
    process.exit(1);
  }
}

console.log(`\nBack end: ${host}/v1 — web app: http://localhost:${webPort}\n`);
// Neither reads the terminal: each runs in a process group of its own, away from the
// terminal's, and Ctrl-C reaches them through this process.
const stdio = ['ignore', 'inherit', 'inherit'];
const code = await runTogether([
  {
    command: join(root, 'server/node_modules/.bin/tsx'),
    args: ['src/main.ts'],
    options: { cwd: join(root, 'server'), stdio, env: { ...process.env, TAVRIN_PORT: port } },
  },
  {
    command: join(root, 'node_modules/.bin/expo'),
    args: ['start', '--web', '--port', webPort],
    options: { cwd: root, stdio, env: { ...process.env, TAVRIN_DEV_HOST: host, BROWSER: 'none' } },
  },
]);
process.exit(code);
