// How busy the machine was with work other than the bench's own while a pair was timed: the
// processors' busy time from /proc/stat, less the time of this process and everything it
// started (the browser, the back ends), over the processors' whole time. A pair taken while
// other work held more than half of the processors is dropped and taken again: builds on
// every core were what once made a ratio swing by a tenth.
import { readdirSync, readFileSync } from 'node:fs';

export const MAX_OTHER_SHARE = 0.5;

/** Busy and total time of all processors, in clock ticks, from the first line of /proc/stat. */
export function parseProcStat(text) {
  const fields = text.split('\n')[0].trim().split(/\s+/);
  if (fields[0] !== 'cpu') throw new Error('/proc/stat does not start with the cpu line');
  // user nice system idle iowait irq softirq steal (guest time is counted in user already)
  const [user, nice, system, idle, iowait = 0, irq = 0, softirq = 0, steal = 0] = fields
    .slice(1, 9)
    .map(Number);
  const total = user + nice + system + idle + iowait + irq + softirq + steal;
  return { busy: total - idle - iowait, total };
}

/**
 * Parent and processor time of one process from /proc/<pid>/stat, in clock ticks: its own
 * and that of the children it has waited for, so that a browser tab that has ended still
 * counts, in the browser's time.
 */
export function parsePidStat(text) {
  // The command name is in parentheses and may hold spaces: fields are counted after it.
  const rest = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const [ppid, utime, stime, cutime, cstime] = [1, 11, 12, 13, 14].map((i) => Number(rest[i]));
  return { ppid, time: utime + stime + cutime + cstime };
}

/** The processor time of `root` and all its descendants, in clock ticks. */
export function treeTime(root = process.pid, proc = '/proc') {
  const stats = new Map();
  for (const name of readdirSync(proc)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      stats.set(Number(name), parsePidStat(readFileSync(`${proc}/${name}/stat`, 'utf8')));
    } catch {
      // Ended while the list was read.
    }
  }
  const children = new Map();
  for (const [pid, { ppid }] of stats) {
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  let time = 0;
  const walk = [root];
  while (walk.length) {
    const pid = walk.pop();
    time += stats.get(pid)?.time ?? 0;
    walk.push(...(children.get(pid) ?? []));
  }
  return time;
}

/** Starts a window; calling what it returns gives the share of the processors other work held. */
export function otherWorkWindow({
  readStat = () => readFileSync('/proc/stat', 'utf8'),
  ownTime = () => treeTime(),
} = {}) {
  const start = { cpu: parseProcStat(readStat()), own: ownTime() };
  return () => {
    const cpu = parseProcStat(readStat());
    const total = cpu.total - start.cpu.total;
    if (total <= 0) return 0;
    const other = cpu.busy - start.cpu.busy - Math.max(0, ownTime() - start.own);
    return Math.min(1, Math.max(0, other / total));
  };
}

/**
 * Takes `take()` until it has been taken while other work held at most `maxShare` of the
 * processors; each result comes with the share it was taken at. A pair dropped and taken
 * again counts in `drops`. After `maxTries` the last is kept, marked `busy`, so that a
 * machine that never quiets still ends with a reading, and says so.
 */
export async function takeQuiet(
  take,
  drops,
  { maxShare = MAX_OTHER_SHARE, maxTries = 5, window = otherWorkWindow } = {},
) {
  for (let attempt = 1; ; attempt++) {
    const measure = window();
    const value = await take();
    const otherShare = measure();
    if (otherShare <= maxShare) return { value, otherShare };
    const held = `other work held ${(otherShare * 100).toFixed(0)} % of the processors`;
    if (attempt >= maxTries) {
      console.log(`  kept, though ${held} (no tries left)`);
      return { value, otherShare, busy: true };
    }
    drops.count += 1;
    console.log(`  dropped: ${held}; taken again`);
  }
}
