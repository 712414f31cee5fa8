// Runs processes that only make sense together: when one ends, or this process is told to
// stop, all of them end, with whatever they started. Each runs in a process group of its
// own and the whole group is signalled: npm, npx, tsx and Metro start children of their own
// that would otherwise outlive their parent and keep its port.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

function signalGroup(child, signal) {
  if (!child.pid) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

/** Whether a process of the group still runs. On Linux a zombie does not count: killed
 * after its parent, it waits for init to reap it (slow in some containers) and holds no port. */
function groupAlive(child) {
  if (!signalGroup(child, 0)) return false;
  if (process.platform !== 'linux') return true;
  return readdirSync('/proc').some((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return group === String(child.pid) && state !== 'Z';
    } catch {
      return false; // ended while being read
    }
  });
}

/**
 * Starts each `{ command, args, options }` and resolves, once every process they started
 * has ended, with the code to leave with: the first one's exit code (1 if a signal ended
 * it), or 0 when this process was told to stop.
 */
export function runTogether(specs, { graceMs = 5000 } = {}) {
  const children = [];
  let code;
  let stoppedAt;
  let forcing;
  let leaders = specs.length;
  let allClosed;
  const closed = new Promise((resolve) => (allClosed = resolve));

  const stopAll = (exitCode) => {
    if (code !== undefined) return;
    code = exitCode;
    stoppedAt = Date.now();
    for (const child of children) signalGroup(child, 'SIGTERM');
    forcing = setTimeout(() => children.forEach((c) => signalGroup(c, 'SIGKILL')), graceMs);
  };
  const onSignal = () => stopAll(0);
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) process.on(signal, onSignal);
  // Should this process end some other way, it leaves nothing behind.
  const onExit = () => children.forEach((child) => signalGroup(child, 'SIGKILL'));
  process.on('exit', onExit);

  for (const { command, args = [], options = {} } of specs) {
    const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
    children.push(child);
    child.on('error', (error) => console.error(`${command}: ${error.message}`));
    child.on('close', (exitCode, signal) => {
      stopAll(exitCode ?? (signal ? 1 : 0));
      signalGroup(child, 'SIGTERM'); // what the leader started may still be running
      leaders -= 1;
      if (leaders === 0) allClosed();
    });
  }

  return closed.then(async () => {
    // Stragglers get the grace period from the stop, then are killed.
    while (children.some(groupAlive) && Date.now() - stoppedAt < graceMs) await sleep(50);
    clearTimeout(forcing);
    for (const child of children) signalGroup(child, 'SIGKILL');
    for (let i = 0; i < 50 && children.some(groupAlive); i += 1) await sleep(20);
    for (const signal of signals) process.off(signal, onSignal);
    process.off('exit', onExit);
    return code;
  });
}
