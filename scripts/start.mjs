// One command for a fresh machine: installs what is missing, starts the development back end
// with demo data, then the web app pointed at it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.TAVRIN_PORT ?? '4000';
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

const children = [];
const start = (command, args, options) => {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
};

start('npm', ['start'], {
  cwd: join(root, 'server'),
  env: { ...process.env, TAVRIN_PORT: port },
});
start('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
  cwd: root,
  env: { ...process.env, TAVRIN_DEV_HOST: host, BROWSER: 'none' },
});
console.log(
  `\nBack end: ${host}/v1 — web app: http://localhost:${process.env.WEB_PORT ?? '8081'}\n`,
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
