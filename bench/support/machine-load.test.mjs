import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  otherWorkWindow,
  parsePidStat,
  parseProcStat,
  takeQuiet,
  treeTime,
} from './machine-load.mjs';

test('reads the busy and total ticks of all processors, and a process with its waited children', () => {
  assert.deepEqual(parseProcStat('cpu  100 5 50 800 20 3 2 0 0 0\ncpu0 1 2 3 4\n'), {
    busy: 160,
    total: 980,
  });
  assert.throws(() => parseProcStat('intr 1 2 3'));
  // A command name with spaces and a parenthesis in it.
  const line = '4242 (Web Content (x)) S 17 4242 4242 0 -1 4194560 1 0 0 0 30 7 5 2 20 0 1 0';
  assert.deepEqual(parsePidStat(line), { ppid: 17, time: 30 + 7 + 5 + 2 });
  // This process is in its own tree.
  assert.ok(treeTime() > 0);
});

test("the share other work held is the busy time less the bench's own, over the whole", () => {
  const stats = ['cpu 100 0 100 800 0 0 0 0', 'cpu 400 0 200 1400 0 0 0 0'];
  const own = [50, 150];
  const window = otherWorkWindow({ readStat: () => stats.shift(), ownTime: () => own.shift() });
  // 400 busy of 1000, 100 of it the bench's own.
  assert.equal(window(), 0.3);
});

test('a pair taken while other work held over half of the processors is taken again and counted', async () => {
  const shares = [0.8, 0.6, 0.2];
  const window = () => () => shares.shift();
  const drops = { count: 0 };
  let takes = 0;
  const taken = await takeQuiet(async () => ++takes, drops, { window });
  assert.deepEqual(taken, { value: 3, otherShare: 0.2 });
  assert.equal(drops.count, 2);

  // A machine that never quiets ends with its last reading, marked.
  const busy = await takeQuiet(async () => 'x', drops, { window: () => () => 0.9, maxTries: 2 });
  assert.deepEqual(busy, { value: 'x', otherShare: 0.9, busy: true });
  assert.equal(drops.count, 3);
});
