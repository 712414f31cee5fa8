// The Chromium step of the test command, on a PATH of stand-ins: a fake apt-get that logs
// its calls and "installs" chromium, and a sudo that asks no password or refuses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./ensure-chromium.mjs', import.meta.url));
/**
 * getuid is missing on Windows, so the optional call gives false there. The flag decides whether
 * ensure() must drop privileges and whether the root case can run.
 */
const root = process.getuid?.() === 0;
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function script(path, text) {
  writeFileSync(path, `#!/bin/sh\n${text}\n`);
  chmodSync(path, 0o755);
}

/** A PATH folder holding only the stand-ins asked for. */
function machine({ chromium = false, aptGet = true, sudo }) {
  const bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  folders.push(bin);
  // mkdtemp makes the folder for its owner alone.
  chmodSync(bin, 0o777); // the unprivileged runs below write their log here
  const log = join(bin, 'calls.log');
  writeFileSync(log, '');
  chmodSync(log, 0o666);
  // Runs inside the fake apt-get, whose PATH holds nothing but this folder: printf is a shell
  // builtin, while chmod needs its full path. The doubled backslash leaves \n for printf to
  // expand.
  const fakeChromium = `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"`;
  if (chromium) script(join(bin, 'chromium'), '');
  if (aptGet) {
    // The --version probe exits before the echo, so the log holds real package work only, and an
    // empty log means that nothing was attempted.
    script(
      join(bin, 'apt-get'),
      `[ "$1" = --version ] && exit 0\necho "apt-get $*" >> "${log}"\n[ "$1" = install ] && { ${fakeChromium}; }\nexit 0`,
    );
  }
  if (sudo === 'no password') {
    // Drops -n, answers the `true` probe without logging it, then logs and executes the rest. The
    // fake apt-get it executes logs too, so one call through sudo leaves two lines.
    script(
      join(bin, 'sudo'),
      `[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\necho "sudo $*" >> "${log}"\nexec "$@"`,
    );
  }
  if (sudo === 'asks a password') script(join(bin, 'sudo'), 'exit 1');
  // Splitting an empty log gives one empty string; the filter turns that into an empty list.
  return { bin, calls: () => readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) };
}

/** Runs the step on that PATH, as an ordinary user unless `asRoot` (only possible as root). */
function ensure(bin, { asRoot = false, env = {} } = {}) {
  // Started as root, the script would choose apt-get directly and never try sudo, so the other
  // cases drop to an unprivileged uid.
  const user = root && !asRoot ? { uid: 65534, gid: 65534 } : {};
  // Node is started by its full path because the test PATH has no node. The given env replaces the
  // inherited one, so a CHROMIUM_PATH set on the developer's machine can't change the outcome.
  return spawnSync(process.execPath, [SCRIPT], {
    env: { PATH: bin, ...env },
    encoding: 'utf8',
    ...user,
  });
}

describe('ensure-chromium', () => {
  it('does nothing when a Chromium is on PATH', () => {
    const { bin, calls } = machine({ chromium: true, sudo: 'no password' });
    const run = ensure(bin);
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(calls(), []);
  });

  it('installs through passwordless sudo when Chromium is missing', () => {
    const { bin, calls } = machine({ sudo: 'no password' });
    const run = ensure(bin);
    assert.equal(run.status, 0, run.stderr);
    // Each sudo line comes before the apt-get line it leads to, and install follows only because
    // update exited with 0.
    assert.deepEqual(calls(), [
      'sudo apt-get update -qq',
      'apt-get update -qq',
      'sudo apt-get install -y -qq chromium',
      'apt-get install -y -qq chromium',
    ]);
    assert.ok(existsSync(join(bin, 'chromium')));
  });

  it('installs directly as root', { skip: !root && 'needs root' }, () => {
    // The refusing sudo shows that root never goes through it: one try would have left no way to
    // install.
    const { bin, calls } = machine({ sudo: 'asks a password' });
    const run = ensure(bin, { asRoot: true });
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(calls(), ['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  // [what, machine]
  const cannot = [
    ['sudo asks a password', { sudo: 'asks a password' }],
    ['there is no sudo', {}],
    ['there is no apt-get', { aptGet: false, sudo: 'no password' }],
  ];
  for (const [what, setUp] of cannot) {
    it(`names the one command to run when ${what}`, () => {
      const { bin, calls } = machine(setUp);
      const run = ensure(bin);
      assert.equal(run.status, 1);
      assert.match(run.stderr, /No Chromium found/);
      assert.ok(
        run.stderr.includes("sudo sh -c 'apt-get update && apt-get install -y chromium'"),
        run.stderr,
      );
      // Without apt-get the script gives up before it asks sudo, so even a willing sudo leaves no
      // trace.
      assert.deepEqual(calls(), []);
    });
  }

  // The failed lookup ends the script before it looks for apt-get, although passwordless sudo
  // would have allowed an install.
  it('refuses a CHROMIUM_PATH that points at nothing, installing nothing', () => {
    const { bin, calls } = machine({ sudo: 'no password' });
    const run = ensure(bin, { env: { CHROMIUM_PATH: join(bin, 'missing') } });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /CHROMIUM_PATH points at nothing/);
    assert.deepEqual(calls(), []);
  });
});
