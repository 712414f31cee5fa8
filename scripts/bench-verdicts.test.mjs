import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { report } from './bench-verdicts.mjs';

test("reports each bench's figures with their verdicts, and counts the misses", () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-verdicts-'));
  try {
    const row = (name, verdict, target = '≤ 1.10×') => ({
      name,
      figure: '120 ms',
      yardstick: '100 ms',
      ratio: '1.20×',
      target,
      verdict,
    });
    writeFileSync(
      join(dir, 'thread.json'),
      JSON.stringify({
        full: false,
        measuredAt: '2027-01-02T10:00:00Z',
        verdicts: [row('last message shown', ''), row('  pairs taken again', '', '')],
      }),
    );
    writeFileSync(
      join(dir, 'requests.json'),
      JSON.stringify({ full: true, verdicts: [row('sign-in', 'ok'), row('open', 'MISS')] }),
    );
    const lines = [];
    assert.equal(
      report(dir, (line) => lines.push(line)),
      1,
    );
    assert.deepEqual(lines, [
      'requests (full reading, no date):',
      '  ok: sign-in: 120 ms against 100 ms, 1.20×, target ≤ 1.10×',
      '  MISS: open: 120 ms against 100 ms, 1.20×, target ≤ 1.10×',
      'thread (smoke or partial run, 2027-01-02T10:00:00Z):',
      '  not judged: last message shown: 120 ms against 100 ms, 1.20×, target ≤ 1.10×',
      '  not judged: pairs taken again: 120 ms against 100 ms, 1.20×',
      '1 figure(s) missed their targets.',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
