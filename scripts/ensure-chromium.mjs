// Run before the tests that drive a browser: finds the system's Chromium, and when there is
// none installs Debian's `chromium` (as root, or through passwordless sudo); otherwise it
// fails with the one command to run. Nothing is downloaded outside the package manager.
import { spawnSync } from 'node:child_process';

import { lookUpChromium } from '../e2e/find-chromium.mjs';

const INSTALL_COMMAND = "sudo sh -c 'apt-get update && apt-get install -y chromium'";

function found() {
  try {
    return lookUpChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

function runs(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

function quietlyRuns(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** How to run apt-get here: directly as root, through sudo when it asks no password. */
function aptGet() {
  if (!quietlyRuns('apt-get', ['--version'])) return undefined;
  if (process.getuid?.() === 0) return ['apt-get'];
  if (quietlyRuns('sudo', ['-n', 'true'])) return ['sudo', '-n', 'apt-get'];
  return undefined;
}

if (!found()) {
  const apt = aptGet();
  if (apt) {
    console.log('No Chromium found; installing Debian\'s "chromium" for the browser tests.');
    const [command, ...prefix] = apt;
    const installed =
      runs(command, [...prefix, 'update', '-qq']) &&
      runs(command, [...prefix, 'install', '-y', '-qq', 'chromium']);
    if (installed && found()) process.exit(0);
    console.error('Installing chromium did not give a Chromium on PATH.');
  }
  console.error(
    [
      "No Chromium found: the browser tests drive the system's Chromium. Install it with",
      `  ${INSTALL_COMMAND}`,
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}
